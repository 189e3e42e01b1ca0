// The records kept on the phone in Kiswahili: no English of the catalogue left on their screens.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SecurityLevel } from 'expo-local-authentication';
import { installFakeLocalAuthentication } from '../../testing/fakeLocalAuthentication';
import { installFakeNetInfo } from '../../testing/fakeNetInfo';
import { englishOnScreen, inKiswahili } from '../../testing/inKiswahili';
import { MemorySecureStore } from '../../testing/memorySecureStore';
import { keptRecord, phoneOutbox } from '../../testing/outboxDesk';
import { settleOnFakeClock as settle } from '../../testing/renderApp';
import { appUnderTest, OFFICER, STORED_SESSION } from '../../testing/signedInApp';

const app = appUnderTest();
inKiswahili();

/** The phone's clock: 12:31 on 5 March 2025. */
const NOW = new Date(2025, 2, 5, 12, 31);
/**
 * Used both as the refusal of the second record and in RECEIVED, so the backend's words on screen
 * are not reported as leftover English.
 */
const REFUSAL = 'Nambari imetumika';
/** What came from the backend, or was typed: shown as it is. */
const RECEIVED = [OFFICER, 'Amina Wanjiru', 'SGR3XYZ12', 'QK7', REFUSAL];

beforeEach(async () => {
  // Set before any record is made or the app opened, so the 12:30 expected on screen lies one
  // minute in the past.
  jest.setSystemTime(NOW);
  installFakeNetInfo().goOffline();
  installFakeLocalAuthentication().level = SecurityLevel.NONE;
  app.backend
    .on('GET', '/dashboard', { json: {} })
    .on('GET', '/reports/money-summary', { json: { rows: [] } });
});

async function openWithRecords() {
  const secureStore = new MemorySecureStore();
  const phoneStorage = new MemorySecureStore();
  // One record has no refusal and the other has one, so the line on the home screen has both of
  // its halves to show: one waiting, one not accepted.
  await phoneOutbox(secureStore, phoneStorage).save([
    keptRecord({ idempotencyKey: 'k-1' }),
    keptRecord({ idempotencyKey: 'k-2', mpesaCode: 'QK7', refusal: REFUSAL }),
  ]);
  await app.open({ tokens: STORED_SESSION, secureStore, phoneStorage });
  await settle();
}

it('the line, the list of records and its questions are in Kiswahili', async () => {
  await openWithRecords();
  const line = 'Rekodi 1 inasubiri kutumwa · Rekodi 1 haikukubaliwa';
  fireEvent.press(screen.getByRole('button', { name: line }));
  await settle();
  expect(screen.getByText('Rekodi zinazosubiri kutumwa')).toBeOnTheScreen();
  // Two matches, since both records are listed, the refused one as well as the waiting one.
  expect(screen.getAllByText('Imehifadhiwa 5 Mac 2025, 12:30')).toHaveLength(2);
  expect(englishOnScreen(...RECEIVED)).toEqual([]);

  // Futa opens the question about deleting, whose wording then gets the same check for English as
  // the list.
  fireEvent.press(screen.getByRole('button', { name: 'Amina Wanjiru, KSh 2,450, QK7: Futa' }));
  // An empty async act lets promise work started by the press finish before the screen is read.
  await act(async () => {});
  expect(englishOnScreen(...RECEIVED)).toEqual([]);
});
