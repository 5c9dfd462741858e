/*
 * Plays both sides of a chat on a booked ride. The customer acts in the browser, while the
 * driver's messages and the ride's progress come from development endpoints reached through
 * `call`; results are checked on the screen and in the devserver's own message list. The first
 * step fills the customer id, ride id and token that the helpers and later steps read, so nothing
 * else can run before it. All steps share one message list that grows through the run, which is
 * why they search it by content, type or sender.
 */
import { issueAccessToken } from '../devserver/src/auth';
import { chatOf } from '../devserver/src/chat/chatStore';
import { PNG } from 'pngjs';
import { ridesData } from '../devserver/src/rides/rideStore';
import { bookCashRide, gone, signUpToHome, until, visible, waitForText } from './helpers';
import type { SpecContext } from './run';

const PHONE = '07701234567';
// In Karrada, outside every blocked zone.
const HOME = { latitude: 33.3128, longitude: 44.4175 };

/** A small picture for the file chooser. */
function picture(): Buffer {
  // Four bytes per pixel, so 64 by 48 gives 12,288 bytes and the loop moves on by 4. The fourth
  // byte, 255, makes each pixel opaque.
  const png = new PNG({ width: 64, height: 48 });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = 33;
    png.data[i + 1] = 150;
    png.data[i + 2] = 243;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

// The customer books a ride and chats with its scripted driver from the trip: text with its
// read mark, the driver typing and answering, a picture, a voice message both
// ways, a send lost while the transport is down, and the trip's unread badge.
export default async function chat({
  page,
  context,
  appUrl,
  devserver,
  otpCode,
  screenshot,
  step,
}: SpecContext): Promise<void> {
  const { ctx } = devserver;
  // Filled by the first step. The closures below read these variables when called, not when
  // defined, so they are of use after that step.
  let customerId = '';
  let rideId = '';
  let token = '';
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${devserver.origin}/api/v1${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The body is parsed whatever the HTTP status, so a refused call shows up in the fields its
    // caller reads, not as an exception here.
    return (await res.json()) as Record<string, any>;
  };
  // A function, so that each poll reads the list afresh.
  const messages = () => chatOf(ctx, rideId).messages;

  await step('a customer books a ride and a driver takes it', async () => {
    // The microphone is granted here together with the position, well before the voice step needs
    // it, so no prompt interrupts the recording.
    await context.grantPermissions(['microphone', 'geolocation']);
    await context.setGeolocation(HOME);
    await signUpToHome(page, { appUrl, phone: PHONE, name: 'سارة علي', otpCode });
    await bookCashRide(page);
    await until(() => ridesData(ctx).rides.size > 0, 'the booked ride');
    // A Map keeps insertion order, so the last value is the ride added latest.
    rideId = [...ridesData(ctx).rides.values()].at(-1)!.json.id;
    customerId = [...ctx.store.customers.values()].find((c) => c.phone === PHONE)?.id ?? '';
    token = issueAccessToken(ctx, customerId);
    // Moves the ride on until a driver is assigned, in 20 calls at most. Inside the loop `step` is
    // the call's answer and hides the step function of the same name.
    for (let i = 0; i < 20; i += 1) {
      const step = await call('POST', `/dev/rides/${rideId}/advance`);
      if (step.data.step?.event === 'ride:driver_assigned') break;
    }
    await visible(page, 'trip-chat-button');
    await call('POST', `/dev/rides/${rideId}/chat/script`, { stepMs: 600 });
  });

  await step('the driver writes first; the chat opens from the trip', async () => {
    // Written while the chat is still closed, so the message is already there when the customer
    // opens it.
    await call('POST', `/dev/rides/${rideId}/chat/driver-message`, { text: 'أنا في الطريق إليك' });
    await page.getByTestId('trip-chat-button').click();
    await visible(page, 'ride-chat-screen');
    await visible(page, 'chat-composer');
    await until(() => messages()[0]?.readAt !== null, 'the driver message read');
    await screenshot('1-opened');
  });

  await step('a text goes, turns blue when read, and the driver types and answers', async () => {
    await page.getByTestId('chat-composer').fill('أنا أنتظر عند الباب');
    await page.getByTestId('chat-send').click();
    await until(
      () => messages().some((m) => m.content === 'أنا أنتظر عند الباب'),
      'the text stored',
    );
    await visible(page, 'chat-mark-read');
    // The typing sign is short-lived and has to be caught before waiting for the answer; once the
    // answer is shown, the sign must be gone.
    await visible(page, 'chat-activity');
    await until(() => messages().some((m) => m.content === 'تمام، وصلتني رسالتك'), 'the answer');
    await page.getByText('تمام، وصلتني رسالتك').waitFor();
    await gone(page, 'chat-activity');
    await screenshot('2-text');
  });

  await step('a picture from the file chooser loads from the server', async () => {
    await page.getByTestId('chat-pick-image').click();
    // The wait starts before the click that opens the chooser, or the event could be missed. It is
    // awaited after the click, since awaiting it here would block the click itself.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('chat-source-gallery').click();
    await (await chooser).setFiles({ name: 'door.png', mimeType: 'image/png', buffer: picture() });
    await until(() => messages().some((m) => m.type === 'IMAGE'), 'the picture stored');
    const stored = messages().find((m) => m.type === 'IMAGE')!;
    // The chooser was handed a PNG, yet the stored attachment must be a JPEG, so this checks that
    // the picture was converted on its way.
    if (stored.attachments[0].mimeType !== 'image/jpeg') {
      throw new Error(`the picture went as ${stored.attachments[0].mimeType}`);
    }
    // Once confirmed, the bubble shows the server's copy, not the local one.
    await page.locator(`img[src*="${stored.attachments[0].path}"]`).waitFor();
    await screenshot('3-picture');
  });

  await step(
    'a locked voice message uploads as audio, and the driver answers with one that plays',
    async () => {
      // The first press starts a recording that stays locked without holding the button; the
      // second press, after 1.5 s, sends it.
      await page.getByTestId('chat-record').click();
      await page.getByText('التسجيل مثبت - اضغط الميكروفون للإرسال').waitFor();
      await page.waitForTimeout(1500);
      await screenshot('4-recording');
      await page.getByTestId('chat-record').click();
      await until(
        () => messages().some((m) => m.type === 'VOICE' && m.senderRole === 'CUSTOMER'),
        'the voice stored',
      );
      // No voice message was sent before this step and the driver's comes as a reply, so the first
      // one in the list is the customer's.
      const own = messages().find((m) => m.type === 'VOICE')!;
      const type = own.attachments[0].mimeType;
      // The prefix is enough, as the exact audio format may differ between browsers.
      if (!type.startsWith('audio/')) throw new Error(`the voice message went as ${type}`);
      await until(
        () => messages().some((m) => m.type === 'VOICE' && m.senderRole === 'DRIVER'),
        'the driver voice',
        20_000,
      );
      const theirs = messages().find((m) => m.type === 'VOICE' && m.senderRole === 'DRIVER')!;
      // Found by the attachment's id, so that the play button pressed belongs to the driver's
      // message and not to the customer's own.
      const card = page.getByTestId(`chat-voice-${theirs.attachments[0].id}`);
      await card.waitFor();
      await card.getByTestId('chat-voice-play').click();
      await card.getByLabel('إيقاف الرسالة الصوتية مؤقتاً').waitFor();
      await page.waitForTimeout(700);
      await screenshot('5-voice');
      // Two seconds of sound: it plays to its end and then shows its length.
      await card.getByLabel('تشغيل الرسالة الصوتية', { exact: true }).waitFor({ timeout: 8000 });
      await card.getByText('0:02').first().waitFor();
    },
  );

  await step(
    'with the transport down a refused send fails, and the reconnection sends it once',
    async () => {
      await call('POST', `/dev/rides/${rideId}/chat/script`, { refuseSends: 1, auto: false });
      // Set before the transport is dropped. Otherwise the app could reconnect at once and the
      // offline notice and the failed send might not be seen.
      ctx.realtime.holdReady = true;
      ctx.realtime.dropTransport(customerId);
      await page.getByText('انقطع الاتصال — نعيد المحاولة تلقائياً').waitFor();
      await page.getByTestId('chat-composer').fill('هل تسمعني؟');
      await page.getByTestId('chat-send').click();
      await visible(page, 'chat-mark-failed');
      await screenshot('6-offline');
      // Each poll tries to release a waiting connection; a result above zero means that the app
      // had come back and was let through.
      await until(() => ctx.realtime.releaseReady(customerId) > 0, 'the reconnection');
      ctx.realtime.holdReady = false;
      await until(() => messages().some((m) => m.content === 'هل تسمعني؟'), 'the resend');
      await gone(page, 'chat-mark-failed');
      // Leaves time for a second copy to arrive, so the count below can tell one resend from two.
      await page.waitForTimeout(1000);
      const copies = messages().filter((m) => m.content === 'هل تسمعني؟').length;
      if (copies !== 1) throw new Error(`the resend stored ${copies} messages`);
    },
  );

  await step(
    'away from the chat the driver writes; the trip badge shows it until read',
    async () => {
      // The chat has to be fully closed first, because an open one would read the driver's message
      // and no badge would appear.
      await page.getByTestId('chat-back').click();
      await gone(page, 'ride-chat-screen');
      await visible(page, 'ride-tracking-screen');
      await call('POST', `/dev/rides/${rideId}/chat/driver-message`, {
        text: 'وصلت إلى الباب الآن',
      });
      // Asks the backend again on each call. The count is checked before the badge, which
      // separates a message read too early from a badge that isn't drawn.
      const unread = async () =>
        (await call('GET', `/customer/rides/${rideId}/chat/unread`)).data.unreadCount;
      if ((await unread()) !== 1) throw new Error('the message was read while the chat was closed');
      await waitForText(page, 'trip-chat-badge', (t) => t === '1', 'the badge showing 1');
      await screenshot('7-badge');
      await page.getByTestId('trip-chat-button').click();
      await visible(page, 'ride-chat-screen');
      await page.getByText('وصلت إلى الباب الآن').waitFor();
      // until() takes a synchronous check and this one makes a request, so the loop is written
      // out: 100 rounds of 100 ms, at least 10 s.
      for (let i = 0; i < 100 && (await unread()) !== 0; i += 1) await page.waitForTimeout(100);
      if ((await unread()) !== 0) throw new Error('opening the chat did not read the message');
      await page.getByTestId('chat-back').click();
      await gone(page, 'ride-chat-screen');
      await visible(page, 'trip-chat-button');
      // The sheet settles back in first, so the badge is looked for on the shown trip.
      await page.waitForTimeout(1000);
      await visible(page, 'trip-driver-card');
      await gone(page, 'trip-chat-badge');
      await screenshot('8-read');
      // gone() has seen the badge leave once; this second look after the picture catches one that
      // is drawn again.
      if (await page.getByTestId('trip-chat-badge').count()) throw new Error('the badge came back');
    },
  );
}
