/*
 * Runs `ETAService` against a stub `post` that records each request and answers as the test
 * dictates. The successful cases check the request body and the parsed estimate, while the failing
 * ones check that refusals, time-outs and malformed answers all surface as one of the `EtaTexts`.
 * The last test covers how the ride id enters the path.
 */
import { ApiException, MessageException } from '../core/errors';
import type { Response } from '../core/network/types';
import { ETAService, EtaTexts } from './etaService';

/**
 * Leaves out `trafficConditions`, so it also serves the default-value test unchanged.
 */
const DATA = {
  estimatedSeconds: 300,
  estimatedDistance: 1800,
  estimatedArrivalTime: '2024-03-01T10:05:00.000Z',
  calculatedAt: '2024-03-01T10:00:00.000Z',
};

/**
 * `answer` is a function so that a rejected promise is created only when the service posts, with
 * its catch already in place.
 */
function serviceAnswering(answer: () => Promise<Response>) {
  const posts: { path: string; data: unknown }[] = [];
  const service = new ETAService({
    post: (path, options) => {
      posts.push({ path, data: options?.data });
      return answer();
    },
  });
  return { service, posts };
}

/**
 * The destination pair comes before the origin pair: 33.3, 44.36 is the pickup and 33.31, 44.37
 * the driver.
 */
const ask = (service: ETAService, rideId = 'r1') =>
  service.calculateETA(rideId, 33.3, 44.36, 33.31, 44.37);

describe('ETAService.calculateETA', () => {
  it('sends the driver as origin and the pickup as destination and reads the estimate', async () => {
    const { service, posts } = serviceAnswering(async () => ({
      statusCode: 200,
      data: { data: { ...DATA, trafficConditions: 'heavy' } },
    }));
    const eta = await ask(service);
    expect(posts).toEqual([
      {
        path: '/customer/rides/r1/eta',
        data: { originLat: 33.31, originLng: 44.37, destinationLat: 33.3, destinationLng: 44.36 },
      },
    ]);
    expect(eta.toJson()).toEqual({ ...DATA, trafficConditions: 'heavy' });
  });

  it('reads a missing traffic condition as unknown', async () => {
    const { service } = serviceAnswering(async () => ({ statusCode: 200, data: { data: DATA } }));
    expect((await ask(service)).trafficConditions).toBe('unknown');
  });

  // For a 201 the service throws a text with no status number or known phrase, which falls through
  // to the network text; a decimal count of seconds fails while the estimate is read, inside the
  // same try.
  it.each([
    ['a 429 refusal', () => Promise.reject(new ApiException('مهلاً', 429)), EtaTexts.rateLimited],
    ['a 400 refusal', () => Promise.reject(new ApiException('خطأ', 400)), EtaTexts.invalid],
    ['a 500 answer', () => Promise.reject(new ApiException('عطل', 500)), EtaTexts.server],
    [
      'a failure whose text names 500',
      () => Promise.reject(new MessageException('status 500')),
      EtaTexts.server,
    ],
    [
      'a text saying the limit was passed',
      () => Promise.reject(new MessageException('تجاوز الحد المسموح')),
      EtaTexts.rateLimited,
    ],
    [
      'a time-out',
      () => Promise.reject(new MessageException('انتهت مهلة الاتصال. تحقق من الإنترنت')),
      EtaTexts.network,
    ],
    [
      'a 201 answer',
      async () => ({ statusCode: 201, data: { message: 'تم', data: DATA } }),
      EtaTexts.network,
    ],
    [
      'seconds sent as a decimal',
      async () => ({ statusCode: 200, data: { data: { ...DATA, estimatedSeconds: 12.5 } } }),
      EtaTexts.network,
    ],
    ['an answer without data', async () => ({ statusCode: 200, data: {} }), EtaTexts.network],
  ])('maps %s to its fixed text', async (_what, answer, text) => {
    const { service } = serviceAnswering(answer as () => Promise<Response>);
    await expect(ask(service)).rejects.toThrow(new MessageException(text));
  });

  it('keeps the ride id one path segment', async () => {
    const { service, posts } = serviceAnswering(async () => ({
      statusCode: 200,
      data: { data: DATA },
    }));
    await ask(service, 'a/b');
    expect(posts[0].path).toBe('/customer/rides/a%2Fb/eta');
    // This refusal is thrown inside the service's try; its text matches the invalid-data phrase
    // there and so comes out unchanged.
    await expect(ask(service, '..')).rejects.toThrow(EtaTexts.invalid);
  });
});
