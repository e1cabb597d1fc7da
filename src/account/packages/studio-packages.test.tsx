/*
 * Renders the package list and the package detail against a test database, so that the reads, the
 * view models and the components are checked together. Packages go in through PackagesModelDao in
 * the shape the server sends, and the assertions look only at what appears on the screen.
 * beforeEach gives each test its own ports and database, and seed must run before the render,
 * because the view models read once. The two spinner tests set loading on a model by hand instead.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { AppDb } from '../../database/app-db';
import { PackagesModelDao } from '../../database/dao/packages-model-dao';
import { connector, packageValue, serverPackage } from '../../database/dao/testing/server-fixtures';
import { installTestDb } from '../../database/testing/test-db';
import { LocalizationScope } from '../../l10n/localization-scope';
import { setLogSink } from '../../lib/log';
import { installTestPorts } from '../../platform/testing/ports';
import { ScreenUtil } from '../../platform/screen-util';
import { PackagesDetailArguments } from './packages-detail-arguments';
import { PackagesDetailedRoute } from './packages-detailed-route';
import { StudioPackageDetailViewModel } from './studio-package-detail-view-model';
import { StudioPackageListViewModel } from './studio-package-list-view-model';
import { StudioPackagesListRoute } from './studio-packages-list-route';

let db: ReturnType<typeof installTestDb>;
let restoreLog: ReturnType<typeof setLogSink>;

beforeEach(async () => {
  const set = await installTestPorts();
  set.preferences.setInt('current_device_size', 2);
  ScreenUtil.setCurrentDevice(undefined);
  db = installTestDb();
  // Swallows log lines during the test; the sink it replaced is kept so that afterEach can put it
  // back.
  restoreLog = setLogSink(() => {});
});
afterEach(async () => {
  setLogSink(restoreLog);
  await db.close();
  // Drops the closed database, so that the next test cannot reach it through AppDb.
  AppDb.setSingletonForTests(undefined);
});

const wrap = (node: React.ReactNode) => render(<LocalizationScope>{node}</LocalizationScope>);

/**
 * P1 has everything: price, amount discount, two cover pictures, one value line without a picture
 * (L1) and one with an icon (L2). P2 has neither price nor discount, for the cases where the price
 * view must be absent.
 */
async function seed() {
  const dao = new PackagesModelDao(db);
  await dao.insertPackage(
    serverPackage('P1', {
      name: 'Gold',
      price: 100000,
      discount: { value: 15050, termsOf: 2 },
      qelFileConnectors: [connector('K1', 'cover', 'F1', 0), connector('K2', 'cover', 'F2', 0)],
      packageValues: [
        { code: 'L1', key: 'Photos', value: '300', qelFileConnectors: [] },
        packageValue('L2', [connector('K3', 'icon', 'F3', 0)]),
      ],
    }),
  );
  await dao.insertPackage(serverPackage('P2', { name: 'Basic', price: undefined, discount: undefined }));
}

describe('packages list', () => {
  it('shows the spinner while it loads', () => {
    const model = new StudioPackageListViewModel();
    // Set before the render, so the first frame already shows the spinner and the test need not
    // wait for a read.
    model.loading = true;
    wrap(<StudioPackagesListRoute model={model} />);
    expect(screen.getByTestId('packages-loading')).toBeTruthy();
  });

  it('with no stored package shows the app bar and no card', async () => {
    wrap(<StudioPackagesListRoute />);
    await screen.findByText('Packages');
    // The app bar alone does not prove that the load is over, so the test also waits until the
    // spinner is gone before it looks for cards.
    await waitFor(() => expect(screen.queryByTestId('packages-loading')).toBeNull());
    // The hyphen matters: this pattern matches package-P1 but not packages-list, which is on the
    // screen here.
    expect(screen.queryByTestId(/^package-/)).toBeNull();
  });

  it('shows one card per package, the price view only where there is a price', async () => {
    await seed();
    wrap(<StudioPackagesListRoute />);
    await screen.findByText('Gold');
    expect(screen.getByText('Basic')).toBeTruthy();
    // Two pictures of Gold still give one card.
    expect(screen.getAllByTestId('package-P1')).toHaveLength(1);
    // Two cards but one price view: Basic has no price.
    expect(screen.getAllByTestId('price-view')).toHaveLength(1);
    // 100000 less 15050 is 84950, shown as 849 rupees and 50 paise, while the struck price stays
    // at the full 1,000.00.
    expect(screen.getByTestId('price-rupees').props.children).toBe('849');
    expect(screen.getByTestId('price-struck').props.children).toBe('₹ 1,000.00');
    expect(screen.getByTestId('price-saving')).toHaveTextContent(' Save ₹ 150.50');
  });

  it('a discount larger than the price shows it free, saving the price, with no minus anywhere', async () => {
    await new PackagesModelDao(db).insertPackage(
      serverPackage('P3', { name: 'Promo', price: 100000, discount: { value: 250000, termsOf: 2 } }),
    );
    wrap(<StudioPackagesListRoute />);
    await screen.findByText('Promo');
    // 100000 less 250000 would be below zero. The final price stops at 0, and the saving stops at
    // the price itself, 1,000.00 and not 2,500.00.
    expect(screen.getByTestId('price-rupees').props.children).toBe('0');
    expect(screen.getByTestId('price-paise').props.children).toBe('00 ');
    expect(screen.getByTestId('price-struck').props.children).toBe('₹ 1,000.00');
    expect(screen.getByTestId('price-saving')).toHaveTextContent(' Save ₹ 1,000.00');
    // Looks through all the text on the screen, so a minus sign in any of the price's parts fails
    // the test.
    expect(screen.queryByText(/-/)).toBeNull();
  });
});

describe('package detail', () => {
  it('shows the spinner while it loads', () => {
    const model = new StudioPackageDetailViewModel();
    model.loading = true;
    wrap(<PackagesDetailedRoute arguments={new PackagesDetailArguments('P1')} model={model} />);
    expect(screen.getByTestId('package-loading')).toBeTruthy();
  });

  it('a package that is not stored shows "No Detail available"', async () => {
    wrap(<PackagesDetailedRoute arguments={new PackagesDetailArguments('NONE')} />);
    await screen.findByText('No Detail available');
  });

  it('shows name, price, description and value lines, with the letter placeholder', async () => {
    await seed();
    wrap(<PackagesDetailedRoute arguments={new PackagesDetailArguments('P1')} />);
    await screen.findByTestId('package-detail');
    // The name may stand in more than one place on the screen, so one match or more will do.
    expect(screen.getAllByText('Gold').length).toBeGreaterThan(0);
    expect(screen.getByTestId('package-description')).toHaveTextContent('About P1');
    expect(screen.getByText('Photos')).toBeTruthy();
    // The letter is the first of the key 'Photos'. getByTestId throws on a second match, so this
    // also shows that L2, which has an icon, gets no letter.
    expect(screen.getByTestId('package-value-letter')).toHaveTextContent('P');
    expect(screen.getByTestId('package-value-L2')).toBeTruthy();
    expect(screen.getByTestId('price-paise').props.children).toBe('50 ');
  });

  it('a package without price or lines shows no price view and no lines', async () => {
    await seed();
    wrap(<PackagesDetailedRoute arguments={new PackagesDetailArguments('P2')} />);
    await screen.findByTestId('package-detail');
    expect(screen.queryByTestId('price-view')).toBeNull();
    // The pattern covers the lines and the letter placeholder alike.
    expect(screen.queryByTestId(/^package-value-/)).toBeNull();
  });
});
