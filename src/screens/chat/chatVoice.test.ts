/*
 * Drives ChatVoice against a real chat controller with a fake recorder, player, repository and
 * file store, all under fake time. Each test builds its own harness, acts on the voice object or
 * the controller, lets pending work settle, and then reads the uploads, snacks, socket activity,
 * files and player calls. The first group covers recording and permissions, the second the shared
 * player.
 */
import { systemClock, systemTimers } from '../../core/clock';
import { RideChatAttachment, RideChatMessage } from '../../data/models/rideChatModel';
import { FakeVoicePlayer, FakeVoiceRecorder } from '../../platform/audio/fake';
import { chatHarness, page } from '../../testing/chatTestKit';
import { ChatVoice, VoiceTexts } from './chatVoice';

beforeEach(() => {
  // A fixed start time lets a test move the clock by hand, and recording lengths follow from that
  // clock alone.
  jest.useFakeTimers({ now: Date.UTC(2026, 2, 1, 10, 0, 0) });
});
afterEach(() => {
  jest.useRealTimers();
});

async function voiceHarness({ settingsAnswer = false } = {}) {
  const h = chatHarness();
  h.repository.answer('getMessages', () => page([]));
  // Held uploads stay pending, so uploads() can read their arguments, and the recorded file is not
  // consumed while a test looks at it.
  h.repository.hold('uploadAttachment');
  const recorder = new FakeVoiceRecorder();
  // Puts a file in the fake store when the recorder starts, so that a later deletion can be
  // observed.
  recorder.onStart = (path) => h.files.put(path, 'aac');
  const player = new FakeVoicePlayer();
  const snacks: string[] = [];
  h.controller.snacks.listen((s) => snacks.push(s));
  let settingsAsked = 0;
  const voice = new ChatVoice({
    chat: h.controller,
    recorder,
    player,
    temporaryDirectory: () => '/tmp',
    haptics: { lightImpact: () => undefined },
    clock: systemClock,
    timers: systemTimers,
    askToOpenSettings: async () => {
      settingsAsked += 1;
      return settingsAnswer;
    },
  });
  // The controller has to know the voice object for hiding the route, going to the background or
  // merging a message to reach it.
  h.controller.attachVoice(voice);
  h.controller.start();
  await h.settle();
  h.controller.setRouteCurrent(true);
  const uploads = () => h.repository.pending.filter((p) => p.method === 'uploadAttachment');
  return { ...h, voice, recorder, player, snacks, uploads, settingsAsked: () => settingsAsked };
}

describe('recording', () => {
  // The columns are the case name, the milliseconds held, whether the limit message shows, and the
  // seconds uploaded. 400 ms floors to 0 and is raised to 1, while 12,900 ms floors to 12.
  it.each<[string, number, boolean, number]>([
    ['under a second goes as 1 s', 400, false, 1],
    ['12.9 s goes as 12', 12_900, false, 12],
    ['300 s by hand shows the limit', 300_000, true, 300],
  ])('a held recording of %s', async (_, ms, limit, seconds) => {
    const h = await voiceHarness();
    await h.voice.startRecording();
    expect(h.voice.state.isRecording).toBe(true);
    // Moves the clock without firing the intervals. The 300 s case therefore reaches the limit
    // through the stop by hand, not through the tick.
    jest.setSystemTime(Date.now() + ms);
    await h.voice.stopRecording();
    await h.settle();
    expect(h.uploads().map((u) => u.args[2])).toEqual([seconds]);
    expect(h.snacks.includes(VoiceTexts.limitReached)).toBe(limit);
    // The repeating activity signal never fires here either, which leaves exactly one start and
    // one end.
    expect(h.socket.sent('ride:chat:activity').map((a) => [a.activity, a.isActive])).toEqual([
      ['RECORDING', true],
      ['RECORDING', false],
    ]);
  });

  it('stops and sends by itself at 300 s', async () => {
    const h = await voiceHarness();
    await h.voice.startRecording();
    // Unlike setSystemTime, this runs the one-second ticks, so the counter reaches 299 and the
    // next second triggers the stop.
    jest.advanceTimersByTime(299_000);
    expect(h.voice.state.recordSeconds).toBe(299);
    jest.advanceTimersByTime(1000);
    await h.settle();
    expect(h.voice.state.isRecording).toBe(false);
    expect(h.uploads().map((u) => u.args[2])).toEqual([300]);
    expect(h.snacks).toEqual([VoiceTexts.limitReached]);
  });

  it('a tap records locked and the next tap sends; a cancel deletes the file', async () => {
    const h = await voiceHarness();
    h.voice.tap();
    await h.settle();
    expect(h.voice.state).toMatchObject({ isRecording: true, isRecordingLocked: true });
    // Lifting the finger ends only an unlocked recording, and a tap has locked this one.
    h.voice.release();
    expect(h.voice.state.isRecording).toBe(true);
    jest.setSystemTime(Date.now() + 3000);
    h.voice.tap();
    await h.settle();
    expect(h.uploads()).toHaveLength(1);

    await h.voice.startRecording();
    // The map keeps insertion order, so the last key is the new recording; the first one is still
    // there because its upload is held.
    const path = [...h.files.files.keys()].at(-1)!;
    await h.voice.stopRecording({ cancel: true });
    expect(h.files.deleted).toEqual([path]);
    expect(h.uploads()).toHaveLength(1);
  });

  it('cancels when the chat is hidden, and a failing stop sends nothing', async () => {
    const h = await voiceHarness();
    await h.voice.startRecording();
    // Nothing is called on the voice object: the controller itself must cancel the recording when
    // the route is hidden.
    h.controller.setRouteCurrent(false);
    await h.settle();
    expect(h.voice.state.isRecording).toBe(false);
    expect(h.files.files.size).toBe(0);
    h.controller.setRouteCurrent(true);
    await h.voice.startRecording();
    // A recorder that fails to stop counts as a cancel, so the file is deleted and nothing is
    // queued.
    h.recorder.failStop = true;
    await h.voice.stopRecording();
    await h.settle();
    expect([h.uploads().length, h.files.files.size]).toEqual([0, 0]);
  });

  it.each<[string, (h: Awaited<ReturnType<typeof voiceHarness>>) => void]>([
    ['released', (h) => h.voice.release()],
    ['hidden', (h) => h.controller.setRouteCurrent(false)],
    ['sent to the background', (h) => h.lifecycle.emit('paused')],
  ])('a start that ends after the button was %s stops and deletes its file', async (_, act) => {
    const h = await voiceHarness();
    h.recorder.holdStart = true;
    // Not awaited, because the recorder holds the start open and the button must change state in
    // the meantime.
    const starting = h.voice.startRecording();
    await h.settle();
    // A second press during the pending start must be ignored; the single 'start' call below
    // proves it.
    void h.voice.startRecording();
    act(h);
    h.recorder.finishStart();
    await starting;
    await h.settle();
    expect(h.recorder.calls.filter((c) => c === 'start')).toHaveLength(1);
    expect(h.voice.state.isRecording).toBe(false);
    expect([h.files.files.size, h.files.deleted.length]).toEqual([0, 1]);
  });

  // The last two columns are the snacks shown and the number of times the settings dialog was
  // asked for. A refusal gives one or the other, not both.
  it.each<[string, Partial<FakeVoiceRecorder>, string[], number]>([
    [
      'the prompt is granted: nothing yet',
      { permission: 'undetermined', afterRequest: 'granted' },
      [],
      0,
    ],
    [
      'the prompt is refused',
      { permission: 'undetermined', afterRequest: 'denied' },
      [VoiceTexts.permissionRefused],
      0,
    ],
    [
      'refused for good in the prompt',
      { permission: 'undetermined', afterRequest: 'permanentlyDenied' },
      [],
      1,
    ],
    ['refused for good before', { permission: 'permanentlyDenied' }, [], 1],
  ])('permission: %s', async (_, recorder, snacks, dialogs) => {
    const h = await voiceHarness();
    Object.assign(h.recorder, recorder);
    await h.voice.startRecording();
    expect(h.voice.state.isRecording).toBe(false);
    // Holds even for the granted row: the press that raised the prompt does not record.
    expect(h.recorder.calls).not.toContain('start');
    expect(h.snacks).toEqual(snacks);
    expect(h.settingsAsked()).toBe(dialogs);
  });

  it('shows the start failure and stays idle', async () => {
    const h = await voiceHarness();
    h.recorder.failStart = true;
    await h.voice.startRecording();
    expect(h.snacks).toEqual([VoiceTexts.startFailed]);
    // The end signal is sent although no start signal went out, since the failure path sends it
    // unconditionally.
    expect(h.socket.sent('ride:chat:activity').at(-1)).toMatchObject({ isActive: false });
  });
});

describe('playback', () => {
  // 400 s lies above the recording limit on purpose, so the cap on the announced length becomes
  // visible.
  const voiceAttachment = (id: string, url = `https://x.iq/${id}.m4a`) =>
    new RideChatAttachment({ id, url, durationSeconds: 400, localPath: null });

  it('announces at most 300 s, restarts near the end, and keeps one speed for every message', async () => {
    const h = await voiceHarness();
    const a = voiceAttachment('a');
    h.player.holdLoads = true;
    const playing = h.voice.toggleVoice(a);
    // Read while the load is still held: the bubble already has a length, 400 s cut to 300,000 ms,
    // before the player reports the real 2000 ms.
    expect(h.voice.playbackState).toMatchObject({ activeAttachmentId: 'a', durationMs: 300_000 });
    h.player.answerLoad(0, 2000);
    await playing;
    expect(h.voice.playbackState).toMatchObject({ durationMs: 2000, playing: true });
    // A completed status snaps the position to the full length, so 1900 becomes 2000.
    h.player.statuses.emit({ positionMs: 1900, durationMs: 2000, playing: false, completed: true });
    expect(h.voice.playbackState).toMatchObject({ positionMs: 2000, playing: false });
    // The position now lies within 200 ms of the end, so playing again has to seek to 0 first.
    await h.voice.toggleVoice(a);
    expect(h.player.calls.slice(-2)).toEqual(['seek 0', 'play']);
    h.voice.cycleVoiceSpeed();
    h.voice.cycleVoiceSpeed();
    h.player.holdLoads = false;
    await h.voice.toggleVoice(voiceAttachment('b'));
    // The speed picked on the first message is applied to the second one between its load and its
    // play.
    expect(h.player.calls.slice(-3)).toEqual(['load https://x.iq/b.m4a', 'speed 2', 'play']);
  });

  it('drops a load that answers after another message became active', async () => {
    const h = await voiceHarness();
    h.player.holdLoads = true;
    const first = h.voice.toggleVoice(voiceAttachment('a'));
    const second = h.voice.toggleVoice(voiceAttachment('b'));
    // The first argument is the position in load order: the later load answers first and the
    // overtaken one last.
    h.player.answerLoad(1, 1000);
    await second;
    h.player.answerLoad(0, 9000);
    await first;
    expect(h.voice.playbackState).toMatchObject({ activeAttachmentId: 'b', durationMs: 1000 });
    // Only the second message may start; the late 9000 ms answer must change neither the length
    // nor the player.
    expect(h.player.calls.filter((c) => c === 'play')).toHaveLength(1);
  });

  it('a seek on another message loads it paused at the position', async () => {
    const h = await voiceHarness();
    await h.voice.seekVoice(voiceAttachment('a'), 1500);
    expect(h.voice.playbackState).toMatchObject({
      activeAttachmentId: 'a',
      positionMs: 1500,
      playing: false,
    });
    expect(h.player.calls).not.toContain('play');
  });

  it.each<[string, RideChatAttachment]>([
    [
      'no source',
      new RideChatAttachment({ id: 'x', url: '', durationSeconds: 1, localPath: null }),
    ],
    ['a load that fails', voiceAttachment('broken')],
  ])('fails to play with %s and re-reads the page', async (_, attachment) => {
    const h = await voiceHarness();
    // The fake rejects this address on load. The row without a source fails earlier, before the
    // player is asked, yet both end in the same message.
    h.player.lengths.set('https://x.iq/broken.m4a', new Error('404'));
    const reads = h.repository.callsOf('getMessages').length;
    await h.voice.toggleVoice(attachment);
    expect(h.snacks).toEqual([VoiceTexts.playFailed]);
    expect(h.repository.callsOf('getMessages')).toHaveLength(reads + 1);
  });

  it('stops when the confirmed message replaces the local one being played', async () => {
    const h = await voiceHarness();
    h.files.put('/tmp/v.m4a', 'aac');
    h.controller.queueAttachment('/tmp/v.m4a', 'VOICE', 2);
    const local = h.controller.state.messages[0];
    await h.voice.toggleVoice(local.attachments[0]);
    expect(h.player.calls[0]).toBe('load /tmp/v.m4a');
    // The confirmed message shares the client id but carries attachment 'att1', which is not the
    // one playing, so playback of the local file must end.
    h.controller.merge([
      RideChatMessage.fromJson({
        id: 'm1',
        clientMessageId: local.clientMessageId,
        type: 'VOICE',
        senderRole: 'CUSTOMER',
        attachments: [{ id: 'att1', url: '/uploads/chat/v.m4a' }],
      }),
    ]);
    expect(h.voice.playbackState.activeAttachmentId).toBeNull();
    expect(h.player.calls.at(-1)).toBe('stop');
  });
});
