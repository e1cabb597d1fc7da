/*
 * Checks the studio logo view against a test database, test ports and a local HTTP server that
 * notes each path asked for. A test stores the logo's rows or breaks the database first and then
 * renders, because the view looks its file up when it mounts.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AppDb } from '../../database/app-db';
import { installTestDb } from '../../database/testing/test-db';
import { installTestPorts, type TestPorts } from '../../platform/testing/ports';
import { getStudioLogo } from './studio-logo';

let server: Server;
let base: string;
let ports: TestPorts;
let db: ReturnType<typeof installTestDb>;
/**
 * This list is not cleared between tests.
 */
const asked: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    asked.push(req.url ?? '');
    res.writeHead(200, { 'Content-Type': 'image/png' }).end(Buffer.from([1, 2, 3]));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/public`;
});
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));
beforeEach(async () => {
  ports = await installTestPorts();
  db = installTestDb();
});
afterEach(async () => {
  await db.close();
  AppDb.setSingletonForTests(undefined);
});

/**
 * The logo takes two rows: the file, and a connector that points to it by `qelFileCode` and
 * carries the "studio-logo" tag.
 */
async function storeLogo() {
  await db.qelFiles.insertOrUpdate({ code: 'QLOGO', name: 'logo.png', mode: 1, size: 3, extension: 'png' });
  await db.qelFileConnectors.insertOrUpdate({
    code: 'STLOGO',
    ableCode: 'STU1',
    ableType: 'users',
    tag: 'studio-logo',
    qelFileCode: 'QLOGO',
  });
}

it('is an empty box before any logo file is stored, and the logo once it is and the view is built again', async () => {
  const first = render(getStudioLogo(base));
  await waitFor(() => expect(screen.getByTestId('studio-logo-empty')).toBeTruthy());
  expect(screen.queryByTestId('image-processor')).toBeNull();
  // A mounted view does not look again, so the logo needs a new one.
  first.unmount();

  await storeLogo();
  render(getStudioLogo(base));
  await screen.findByTestId('studio-logo');
  await waitFor(() => expect(ports.fileCache.files.size).toBe(1));
  // The exact list holds because this is the first test to load a logo.
  expect(asked).toEqual(['/public/logo.png']);
});

it('stays an empty box when the file read fails', async () => {
  // With the database closed the lookup fails, and the view keeps its empty box.
  await db.close();
  render(getStudioLogo(base));
  await waitFor(() => expect(screen.getByTestId('studio-logo-empty')).toBeTruthy());
  // The box is there from the first render, so the failed read gets 20 ms to show any effect.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(screen.queryByTestId('studio-logo')).toBeNull();
  // afterEach closes `db`, so it needs an open one again.
  db = installTestDb();
});

it.each([
  ['reads as the studio name where the page shows no name', 'Sample Studio', 'Sample Studio'],
  ['is decorative beside the name on the page', undefined, ''],
])('%s', async (_name, studioName, label) => {
  await storeLogo();
  render(getStudioLogo(base, studioName));
  await screen.findByTestId('studio-logo');
  const image = await waitFor(() => {
    // The image is recognised by its `contentFit` prop, whichever component carries it.
    const found = screen.UNSAFE_root.findAll((node) => typeof node.props.contentFit === 'string');
    expect(found.length).toBeGreaterThan(0);
    return found[0]!;
  });
  expect(image.props.accessibilityLabel).toBe(label);
  // No control around it: nothing a press or a screen reader's focus would stop on.
  expect(screen.UNSAFE_root.findAll((node) => node.props.onPress !== undefined)).toHaveLength(0);
});
