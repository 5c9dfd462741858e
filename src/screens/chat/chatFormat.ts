// The chat page's texts and small rules, pure so they are tested as tables.

export const MAX_MESSAGE_LENGTH = 4000;

/** The counterpart's name, else the caller's title without its "محادثة " prefix, else "السائق". */
export function counterpartTitle(name: string | null, title: string | null): string {
  const trimmedName = (name ?? '').trim();
  if (trimmedName !== '') return trimmedName;
  const trimmedTitle = (title ?? '').trim();
  if (trimmedTitle !== '') {
    return trimmedTitle.startsWith('محادثة ') ? trimmedTitle.slice('محادثة '.length) : trimmedTitle;
  }
  return 'السائق';
}

const timeFormat = new Intl.DateTimeFormat('ar', {
  hour: '2-digit',
  minute: '2-digit',
  hour12: true,
});
const dateFormat = new Intl.DateTimeFormat('ar', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});

/** "hh:mm a" in the Arabic locale. */
export function chatTime(date: Date): string {
  return timeFormat.format(date);
}

/** Weekday, day, month name and year in the Arabic locale. */
export function chatDate(date: Date): string {
  return dateFormat.format(date);
}

export function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

export function newMessagePillText(count: number): string {
  return count === 1 ? 'رسالة جديدة' : `${count} رسائل جديدة`;
}

export function activityLabel(activity: string | null): string | null {
  if (activity === 'RECORDING') return 'يسجل رسالة صوتية';
  if (activity === 'TYPING') return 'يكتب الآن';
  return null;
}

export type ChatLinkState = 'live' | 'joining' | 'offline';

export function linkState(connected: boolean, joined: boolean): ChatLinkState {
  if (!connected) return 'offline';
  return joined ? 'live' : 'joining';
}

export const STATUS_LINES: Record<ChatLinkState, string> = {
  live: 'متصل بالمحادثة لحظياً',
  joining: 'جارٍ مزامنة المحادثة…',
  offline: 'جارٍ استعادة الاتصال…',
};

/** The recording clock: 7 reads 0:07, 65 reads 1:05. */
export function formatRecordTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** A voice card's time, whole seconds clamped to 0..35999 (599:59 at most). */
export function formatVoiceDuration(ms: number): string {
  const seconds = Math.min(Math.max(Math.floor(ms / 1000), 0), 35_999);
  return formatRecordTime(seconds);
}

/** 0 when negative; the length when the length is known and shorter; else the position. */
export function clampPosition(positionMs: number, lengthMs: number): number {
  if (positionMs < 0) return 0;
  if (lengthMs > 0 && lengthMs < positionMs) return lengthMs;
  return positionMs;
}

/** The announced length of a voice message, 0..300 s, as milliseconds. */
export function announcedLengthMs(durationSeconds: number | null): number {
  return Math.min(Math.max(durationSeconds ?? 0, 0), 300) * 1000;
}

export function speedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(0) : speed.toFixed(1)}x`;
}

export function nextSpeed(speed: number): number {
  if (speed === 1) return 1.5;
  if (speed === 1.5) return 2;
  return 1;
}

export const WAVEFORM_BARS = 34;

/** A stable 32-bit hash of the attachment id (the waveform's seed). */
export function waveformSeed(id: string): number {
  let hash = 0;
  for (let i = 0; i < id.length; i += 1) hash = (Math.imul(hash, 31) + id.charCodeAt(i)) | 0;
  return hash;
}

/** Heights 8..32 of the 34 bars; a pseudo shape of the id, not of the sound. */
export function waveformHeights(seed: number): number[] {
  const h = Math.abs(seed) % 23;
  return Array.from({ length: WAVEFORM_BARS }, (_, i) => {
    const v = (((17 * i + 7 * h) % 23) + 23) % 23;
    return 8 + (24 * v) / 22;
  });
}

/** Bars up to this index are played (at progress 0 the first one already is). */
export function playedBars(progress: number): number {
  return Math.round(33 * Math.min(Math.max(progress, 0), 1));
}
