/*
 * Checks that a mounted view holds on to its first model, and that a model's notifications reach
 * views while it is alive and stop once it is disposed. The first two cases draw a `BaseWidget`
 * and count models, ready calls or builds; the last subscribes a plain listener with no view
 * involved. Model state is read both through the builder's argument and through the context
 * lookup.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { BaseModel, BaseObserver, NetworkBroadcast } from './base-model';
import { BaseWidget, useProvidedModel } from './base-widget';

class CounterModel extends BaseModel {
  constructor(readonly label: string) {
    super();
  }
  /**
   * A plain field: raising it notifies nobody, so a view shows the new value at its next redraw.
   */
  loads = 0;
}

/**
 * Takes no props, so the label it draws proves the lookup through context; with no `CounterModel`
 * above it the lookup throws.
 */
function ModelLabel() {
  const model = useProvidedModel(CounterModel);
  return <Text testID="looked-up">{model.label}</Text>;
}

describe('BaseWidget', () => {
  it('keeps its first model and runs the ready callback once when the parent rebuilds', () => {
    const made: CounterModel[] = [];
    const ready = jest.fn((m: CounterModel) => m.loads++);
    function Screen() {
      const [n, setN] = useState(0);
      const model = new CounterModel(`model-${n}`);
      made.push(model);
      return (
        <>
          <Pressable testID="rebuild" onPress={() => setN(n + 1)} />
          <BaseWidget
            model={model}
            onModelReady={ready}
            builder={(m) => (
              <>
                <Text testID="label">{`${m.label} loads=${m.loads}`}</Text>
                <ModelLabel />
              </>
            )}
          />
        </>
      );
    }
    render(<Screen />);
    fireEvent.press(screen.getByTestId('rebuild'));
    fireEvent.press(screen.getByTestId('rebuild'));
    expect(made.length).toBeGreaterThanOrEqual(3);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(ready).toHaveBeenCalledWith(made[0]);
    // The ready callback raises `loads` in an effect, after the first draw. The rebuilds then show
    // 1, still on `model-0` although the parent has since made `model-1` and `model-2`.
    expect(screen.getByTestId('label').props.children).toBe('model-0 loads=1');
    expect(screen.getByTestId('looked-up').props.children).toBe('model-0');
  });

  it('rebuilds on notify, once for two setBusy calls in one turn, and not after dispose', async () => {
    const model = new CounterModel('m');
    let builds = 0;
    render(
      <BaseWidget
        model={model}
        builder={(m) => {
          builds++;
          return <Text testID="busy">{String(m.busy)}</Text>;
        }}
      />,
    );
    // Taken after mounting, so the difference below counts just the builds that notifications
    // cause.
    const before = builds;
    await act(async () => {
      model.setBusy(true);
      model.setBusy(false);
      model.setBusy(true);
    });
    expect(builds - before).toBe(1);
    expect(screen.getByTestId('busy').props.children).toBe('true');

    model.dispose();
    const afterDispose = builds;
    // The flag is still stored, but the listeners were dropped, so nothing redraws.
    await act(async () => model.setBusy(false));
    expect(model.busy).toBe(false);
    expect(builds).toBe(afterDispose);
  });
});

describe('BaseModel', () => {
  it('notifies on setBusy while alive and stores the flag silently once disposed', () => {
    const model = new BaseObserver();
    const listener = jest.fn();
    model.subscribe(listener);
    model.setBusy(true);
    expect(listener).toHaveBeenCalledTimes(1);
    model.dispose();
    model.setBusy(false);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(model.busy).toBe(false);
    expect(model.disposed).toBe(true);
    expect(model.networkBroadcast).toBeInstanceOf(NetworkBroadcast);
  });
});
