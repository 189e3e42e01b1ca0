// The address bar in the web build: each screen's path, from what the screen was opened with.
import { webLinking } from './systemBack';

const customer = { id: 'c-7', fullName: 'Amina Wanjiru', phone: '254712345678' };
const loan = { id: 'l-3', ref: 'L-00003' };

/** The path of a stack of the gate and, over it, `name` opened with `params`. */
function pathOf(name: string, params?: object): string {
  const routes = [{ key: 'g', name: 'Gate' }];
  if (name !== 'Gate') routes.push({ key: 's', name, params } as never);
  const state = { index: routes.length - 1, routes } as never;
  return webLinking!.getPathFromState!(state, webLinking!.config as never);
}

it.each([
  ['Gate', undefined, '/'],
  ['CustomerDetail', { customerId: 'c-7' }, '/customers/c-7'],
  ['NewCustomer', undefined, '/customers/new'],
  ['KycCapture', { customer }, '/customers/c-7/documents'],
  ['NewLoan', { customer }, '/customers/c-7/loan'],
  ['Collection', { customer, loan }, '/customers/c-7/loans/l-3/collect'],
  ['RegistrationFee', { customer }, '/customers/c-7/registration-fee'],
  ['ChangePassword', undefined, '/password'],
  ['Outbox', undefined, '/waiting-to-send'],
])('%s is at its own path, with nothing else of what it was opened with', (name, params, path) => {
  // The key its opener waits on stays out of the address, and so does every record.
  expect(pathOf(name, params && { ...params, __resultKey: 'r1' })).toBe(path);
});

it('never opens on a screen from a typed or reloaded address: always on the home', () => {
  expect(webLinking!.getStateFromPath!('/customers/c-7/loans/l-3/collect', undefined)).toBe(
    undefined,
  );
});
