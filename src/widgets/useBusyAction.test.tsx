import { useState } from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createFakeBackend } from '../testing/fakeBackend';
import { renderApp } from '../testing/renderApp';
import { useMessageBars } from './messageBarHost';
import { useBusyAction } from './useBusyAction';

/** Work the test ends by hand, one promise per run. */
const runs: { key: string; resolve: () => void; reject: (e: unknown) => void }[] = [];
const work = (key: string) =>
  new Promise<void>((resolve, reject) => runs.push({ key, resolve, reject }));

/** Two actions, "a" and "b", each its own key and control; "a" refuses a blank check. */
function Actions({ blank }: { blank: boolean }) {
  const action = useBusyAction(useMessageBars());
  return (
    <View>
      {['a', 'b'].map((key) => (
        <Button
          key={key}
          onPress={() =>
            void action.run(({ step }) => step(work(key)), {
              key,
              control: key,
              check: () => (key === 'a' && blank ? 'Fill it in' : undefined),
            })
          }
        >
          {`run ${key}`}
        </Button>
      ))}
      <Text>{`busy: ${[...action.running].sort().join(',')}`}</Text>
    </View>
  );
}

function Screen() {
  const [shown, setShown] = useState(true);
  const [blank, setBlank] = useState(false);
  return (
    <View>
      <Button onPress={() => setShown(false)}>close</Button>
      <Button onPress={() => setBlank(true)}>blank</Button>
      {shown ? <Actions blank={blank} /> : null}
    </View>
  );
}

const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {});
};

beforeEach(async () => {
  jest.useFakeTimers();
  runs.length = 0;
  await renderApp({ backend: createFakeBackend(), home: Screen });
});

afterEach(() => jest.useRealTimers());

describe('useBusyAction', () => {
  it('runs once per key until it ends, and others beside it', async () => {
    await press('run a');
    await press('run a');
    await press('run b');
    expect(runs.map((r) => r.key)).toEqual(['a', 'b']);
    expect(screen.getByText('busy: a,b')).toBeOnTheScreen();
    await act(async () => runs[0].resolve());
    expect(screen.getByText('busy: b')).toBeOnTheScreen();
    await press('run a');
    expect(runs.map((r) => r.key)).toEqual(['a', 'b', 'a']);
  });

  it("shows a failure under its control, and takes it down once the control's action succeeds", async () => {
    await press('run a');
    await act(async () => runs[0].reject(new Error('Upload failed')));
    expect(screen.getByText('Error: Upload failed')).toBeOnTheScreen();
    expect(screen.getByText('busy: ')).toBeOnTheScreen();
    await press('run a');
    await act(async () => runs[1].resolve());
    expect(screen.queryByText('Error: Upload failed')).not.toBeOnTheScreen();
  });

  it("shows a check's problem and runs nothing", async () => {
    await press('blank');
    await press('run a');
    expect(screen.getByText('Fill it in')).toBeOnTheScreen();
    expect(runs).toEqual([]);
  });

  it('says nothing of a failure that ends after the screen has closed', async () => {
    await press('run a');
    await press('close');
    await act(async () => runs[0].reject(new Error('Upload failed')));
    expect(screen.queryByText('Error: Upload failed')).not.toBeOnTheScreen();
  });
});
