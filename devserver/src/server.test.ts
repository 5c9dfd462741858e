/*
 * Starts one dev server for the suite and checks that an API path without a route answers 404 with
 * a JSON error envelope.
 */
import { startDevServer, type DevServer } from './server';

describe('devserver', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());

  it('answers unknown paths with the error envelope', async () => {
    const res = await fetch(`${server.origin}/api/v1/nope`);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });
});
