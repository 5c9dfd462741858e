/*
 * Checks when ProtectedNetworkImage shows an image and when it holds back with an empty box. Each
 * test passes its own loadHeaders, so the moment and the outcome of the header lookup are under
 * the test's control. What reaches the image is read from the source prop of the element with the
 * test id "img".
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppConstants } from '../../core/constants/appConstants';
import { ProtectedNetworkImage } from './ProtectedNetworkImage';

type Headers = Record<string, string> | null;

/**
 * Hands out a promise together with its resolver, so a test can look at the component before the
 * answer arrives. The promise executor runs synchronously, so resolve is set by the time it is
 * returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const fileUrl = (name: string) => `${AppConstants.socketUrl}/api/v1/files/${name}`;
const shown = () => screen.getByTestId('img');

it('shows an unprotected URL as a plain image without asking for headers', () => {
  const loadHeaders = jest.fn<Promise<Headers>, [string]>();
  render(
    <ProtectedNetworkImage
      testID="img"
      url="uploads/car.png"
      width={40}
      height={30}
      loadHeaders={loadHeaders}
    />,
  );
  expect(shown().props.source).toEqual([{ uri: `${AppConstants.socketUrl}/uploads/car.png` }]);
  expect(shown().props.style).toMatchObject({ width: 40, height: 30 });
  expect(loadHeaders).not.toHaveBeenCalled();
});

it('keeps an empty box until the headers of the current URL arrive', async () => {
  const calls: { url: string; answer: ReturnType<typeof deferred<Headers>> }[] = [];
  const loadHeaders = (url: string) => {
    const answer = deferred<Headers>();
    calls.push({ url, answer });
    return answer.promise;
  };
  const view = render(
    <ProtectedNetworkImage
      testID="img"
      url=" /files/a.jpg "
      width={48}
      height={48}
      loadHeaders={loadHeaders}
    />,
  );
  // The padded path is resolved to a full URL before loadHeaders is called with it.
  expect(calls.map((c) => c.url)).toEqual([fileUrl('a.jpg')]);
  expect(shown().props.source).toBeUndefined();
  expect(shown().props.style).toEqual({ width: 48, height: 48 });

  // The async act lets the promise callback and the state update it causes finish before the next
  // check.
  await act(async () => calls[0].answer.resolve({ Authorization: 'Bearer t' }));
  expect(shown().props.source).toEqual([
    { uri: fileUrl('a.jpg'), headers: { Authorization: 'Bearer t' } },
  ]);
  expect(shown().props.contentFit).toBe('cover');

  // A parent re-render keeps the same source, so the web does not fetch the file again.
  const firstSource = shown().props.source[0];
  view.rerender(
    <ProtectedNetworkImage
      testID="img"
      url=" /files/a.jpg "
      width={48}
      height={48}
      loadHeaders={loadHeaders}
    />,
  );
  // toBe compares identity, not content. The memoised source survives because the URL and the
  // headers object are unchanged, and passing the same loadHeaders function keeps the effect from
  // running again.
  expect(shown().props.source[0]).toBe(firstSource);
  expect(calls).toHaveLength(1);

  // A new URL does not borrow the old one's headers.
  view.rerender(
    <ProtectedNetworkImage
      testID="img"
      url="/files/b.jpg"
      width={48}
      height={48}
      loadHeaders={loadHeaders}
    />,
  );
  // The state still holds the answer for a.jpg, but its stored URL no longer matches, so the
  // component treats the headers as unknown.
  expect(shown().props.source).toBeUndefined();
  await act(async () => calls[1].answer.resolve({ Authorization: 'Bearer t2' }));
  expect(shown().props.source).toEqual([
    { uri: fileUrl('b.jpg'), headers: { Authorization: 'Bearer t2' } },
  ]);
});

// Null, an empty object and a rejected promise all end in the same result: no source.
it.each([
  ['no session', async () => null],
  ['empty headers', async () => ({})],
  ['a failing token read', async () => Promise.reject(new Error('locked'))],
])('stays an empty box with %s', async (_label, loadHeaders) => {
  render(
    <ProtectedNetworkImage
      testID="img"
      url="/files/a.jpg"
      width={20}
      height={20}
      loadHeaders={loadHeaders}
    />,
  );
  // Lets the lookup settle first; without this the check would only see the initial empty box.
  await act(async () => {});
  expect(shown().props.source).toBeUndefined();
});
