import { discardAccountState } from './accountSession';
import { authProvider } from './authProvider';
import { Container, type Provider } from './container';
import { customerProvider } from './customerProvider';
import { rideProvider } from './rideProvider';

function fake() {
  return {
    disposed: false,
    dispose() {
      this.disposed = true;
    },
  };
}

it('discards the customer and ride state but keeps the sign-in state', () => {
  const container = new Container([
    [customerProvider as Provider<unknown>, fake],
    [rideProvider as Provider<unknown>, fake],
    [authProvider as Provider<unknown>, fake],
  ]);
  const customer = container.read(customerProvider) as unknown as ReturnType<typeof fake>;
  const ride = container.read(rideProvider) as unknown as ReturnType<typeof fake>;
  const auth = container.read(authProvider);

  discardAccountState(container);

  expect(customer.disposed).toBe(true);
  expect(ride.disposed).toBe(true);
  expect(container.read(customerProvider)).not.toBe(customer);
  expect(container.read(rideProvider)).not.toBe(ride);
  expect(container.read(authProvider)).toBe(auth);
});
