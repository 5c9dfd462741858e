/*
 * Renders the chat view with fakes in place of network, files, lifecycle, picker and audio, and
 * checks what the viewer sees. Each case scripts the fake repository's answer to getMessages
 * before rendering, waits for pending work to settle, then looks elements up by text or test id.
 * Between them the cases cover empty chats, a failed load and its retry, sending text, message
 * actions and deleted pictures.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FakeAppLifecycle } from '../../platform/appLifecycle/fake';
import { FakeAudio } from '../../platform/audio/fake';
import { FakeLocalFiles } from '../../platform/files/fake';
import { FakeImagePicker } from '../../platform/imagePicker/fake';
import {
  FakeChatRepository,
  FakeChatSocket,
  page,
  readAnswer,
  serverMessage,
} from '../../testing/chatTestKit';
import { RideChatView } from './RideChatScreen';

/**
 * The default repository is built anew on each call, so cases share no scripted answers. A
 * repository passed in must have its first answer set beforehand, because loading begins once the
 * view mounts.
 */
function renderChat({ readOnly = false, repository = new FakeChatRepository() } = {}) {
  const socket = new FakeChatSocket();
  const picker = new FakeImagePicker();
  render(
    <RideChatView
      rideId="r1"
      viewerRole="CUSTOMER"
      readOnly={readOnly}
      title="محادثة السائق"
      focused
      onBack={() => undefined}
      services={{
        repository,
        socket,
        // Echoes every offered id, so no message is left out of the acknowledgement.
        markRead: async (ids) => readAnswer({ messageIds: [...ids] }),
        files: new FakeLocalFiles(),
        lifecycle: new FakeAppLifecycle(),
        imagePicker: picker,
        audio: new FakeAudio(),
        haptics: { lightImpact: () => undefined },
      }}
    />,
  );
  return { repository, socket, picker };
}

/**
 * An empty async act lets resolved promises and the state updates they cause finish before the
 * next assertion.
 */
const settle = () => act(async () => {});

describe('RideChatScreen', () => {
  // The columns are case name, the server's canWrite, the route's readOnly, expected text and
  // whether the input shows. The third row has canWrite true and readOnly true, and still expects
  // no input: either side can close the chat.
  it.each<[string, boolean, boolean, string, boolean]>([
    ['writable', true, false, 'ابدأ محادثة الرحلة', true],
    ['closed by the server', false, false, 'لا توجد رسائل في هذه الرحلة', false],
    ['opened read-only', true, true, 'لا توجد رسائل في هذه الرحلة', false],
  ])('an empty chat %s', async (_, canWrite, readOnly, text, input) => {
    const repository = new FakeChatRepository().answer('getMessages', () => page([], { canWrite }));
    renderChat({ readOnly, repository });
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('chat-input') !== null).toBe(input);
    expect(screen.queryByTestId('chat-read-only') !== null).toBe(!input);
    // The title prop would be shortened to "السائق", so this heading proves that the counterpart's
    // name wins over the title.
    expect(screen.getByTestId('chat-heading').props.children).toBe('أحمد');
  });

  it('shows the load error and its retry brings the page', async () => {
    const repository = new FakeChatRepository().answer('getMessages', () => {
      throw new Error('offline');
    });
    renderChat({ repository });
    await settle();
    expect(screen.getByText('تعذر تحميل المحادثة. تحقق من الاتصال ثم أعد المحاولة.')).toBeTruthy();
    // The answer is swapped before the press, so the second request finds a page instead of the
    // error.
    repository.answer('getMessages', () => page([serverMessage({ content: 'وصلت' })]));
    fireEvent.press(screen.getByTestId('chat-retry-load'));
    await settle();
    expect(screen.getByText('وصلت')).toBeTruthy();
  });

  it('keeps the composer at 4000 characters and sends the text', async () => {
    const repository = new FakeChatRepository().answer('getMessages', () => page([]));
    // Holding the call keeps the message undelivered, which lets the sending mark be seen at the
    // end.
    repository.hold('sendText');
    renderChat({ repository });
    await settle();
    expect(screen.getByTestId('chat-composer').props.maxLength).toBe(4000);
    expect(screen.getByTestId('chat-record')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('chat-composer'), 'مرحبا');
    fireEvent.press(screen.getByTestId('chat-send'));
    await settle();
    expect(repository.callsOf('sendText')[0][1]).toBe('مرحبا');
    expect(screen.getByTestId('chat-mark-sending')).toBeTruthy();
  });

  it('offers edit and delete only on own messages of a writable chat', async () => {
    const own = serverMessage({ senderRole: 'CUSTOMER', clientMessageId: 'c1', content: 'لي' });
    const theirs = serverMessage({ content: 'له' });
    for (const readOnly of [false, true]) {
      const repository = new FakeChatRepository().answer('getMessages', () => page([own, theirs]));
      renderChat({ readOnly, repository });
      await settle();
      fireEvent(screen.getByTestId(`chat-bubble-${own.id}`), 'longPress');
      expect(screen.queryByTestId('chat-action-edit') !== null).toBe(!readOnly);
      expect(screen.queryByTestId('chat-action-delete') !== null).toBe(!readOnly);
      // Unmounting disposes of this pass's controller before the next pass renders its own.
      screen.unmount();
    }
    const repository = new FakeChatRepository().answer('getMessages', () => page([own, theirs]));
    renderChat({ repository });
    await settle();
    fireEvent(screen.getByTestId(`chat-bubble-${theirs.id}`), 'longPress');
    // The dialog is open, so the missing delete action comes from ownership and not from a long
    // press that did nothing.
    expect(screen.getByTestId('chat-message-details')).toBeTruthy();
    expect(screen.queryByTestId('chat-action-delete')).toBeNull();
  });

  it('shows no picture of a deleted message', async () => {
    // The attachment is left on the message, so only isDeleted can explain the missing picture.
    const deleted = serverMessage({
      type: 'IMAGE',
      isDeleted: true,
      content: 'تم حذف الرسالة',
      attachments: [{ id: 'a1', url: '/uploads/chat/x.jpg' }],
    });
    const repository = new FakeChatRepository().answer('getMessages', () => page([deleted]));
    renderChat({ repository });
    await settle();
    expect(screen.getByText('تم حذف الرسالة')).toBeTruthy();
    expect(screen.queryByTestId('chat-open-image')).toBeNull();
  });
});
