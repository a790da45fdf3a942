/*
 * Mounts the chat thread and its question field together against a capture server, so that
 * requests, cached data and the drawn result are checked as one. The server answers from chat, a
 * shared list that each accepted post extends, while postGate can hold a post back and postReply
 * picks its outcome. All three are reset before each test. A test changes them before sending the
 * request they are meant for.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator, Dimensions, FlatList, StyleSheet, View } from 'react-native';

import { chatMessagesProvider } from '../../data/queries/chat';
import { renderWithApp } from '../../test_support/app_wrapper';
import { json, startCaptureServer, type CaptureServer, type Reply } from '../../test_support/http_capture';
import { AskSoviInput } from './ask_sovi_input';
import { ChatPanel } from './chat_panel';

let server: CaptureServer;
beforeAll(async () => {
  server = await startCaptureServer();
});
afterAll(() => server.close());

interface Msg {
  role: string;
  content: string;
}

/**
 * The conversation as the server holds it, in order from oldest to newest. The handler reads it on
 * each request, so a test may replace it until the first read goes out.
 */
let chat: Msg[];
let postGate: Promise<void>;
let postReply: () => Reply;

/**
 * The id comes from the position, so a message keeps its id while the list grows at its end.
 */
function message(m: Msg, index: number) {
  return { id: `m${index}`, role: m.role, content: m.content, created_at: '2025-03-04T10:00:00' };
}

beforeEach(() => {
  // The tests compare absolute request counts, so requests left from the test before would break
  // them.
  server.requests.length = 0;
  chat = [];
  postGate = Promise.resolve();
  postReply = () => json(chat.map(message));
  server.reply(async (req) => {
    if (req.method === 'POST') {
      // A held post is already in server.requests, which lets a test wait for its arrival before
      // opening the gate.
      await postGate;
      const reply = postReply();
      // A reply without a status counts as 200. Only an accepted post adds the question and its
      // answer; a failed one leaves chat as it was.
      if ((reply.status ?? 200) < 300) {
        const { content } = JSON.parse(req.body.toString('utf8')) as { content: string };
        chat.push({ role: 'user', content }, { role: 'assistant', content: `답변: ${content}` });
        // Built again because postReply made its body before the two messages were pushed.
        return json(chat.map(message));
      }
      return reply;
    }
    return json(chat.map(message));
  });
});

/**
 * Puts a pending promise in postGate and returns the function that resolves it. The promise runs
 * its callback at once, so open is already the real resolver on return. Call this before sending,
 * since the handler reads postGate when the post arrives.
 */
function gate(): () => void {
  let open: () => void = () => {};
  postGate = new Promise((resolve) => (open = resolve));
  return open;
}

/**
 * Both components get the same id, so the post concerns the thread being shown. The space in it
 * makes the URL encoding visible, as "rec%201".
 */
function renderChat() {
  return renderWithApp(
    <View style={{ flex: 1 }}>
      <ChatPanel recordingId="rec 1" />
      <AskSoviInput recordingId="rec 1" />
    </View>,
    server.baseURL,
  );
}

type Node = { props: { style?: unknown }; parent: Node | null };

/** The nearest value of a style key on the node or above it. */
function ancestorStyle(node: Node, key: string): unknown {
  // Only undefined sends the walk upwards, so a value of 0 would count as found. For a message
  // text, backgroundColor is found on the bubble around it and justifyContent on the row around
  // that.
  for (let at: Node | null = node; at; at = at.parent) {
    const style = StyleSheet.flatten(at.props.style as object) as Record<string, unknown> | undefined;
    if (style?.[key] !== undefined) return style[key];
  }
  return undefined;
}

const field = () => screen.getByPlaceholderText('Ask anything');
const sendButton = () => screen.getByLabelText('전송');
const posts = () => server.requests.filter((r) => r.method === 'POST');
/**
 * Keys in the order the posts arrived, so the same question sent twice can be compared.
 */
const postKeys = () => posts().map((r) => r.headers['idempotency-key']);
const gets = () => server.requests.filter((r) => r.method === 'GET');

describe('ChatPanel and AskSoviInput', () => {
  it('shows no panel for an empty chat, and the thread once the first post succeeds', async () => {
    renderChat();
    await waitFor(() => expect(gets()).toHaveLength(1));
    expect(gets()[0].url).toBe('/api/v1/recordings/rec%201/chat');
    // An empty conversation is a successful read too; the panel draws nothing for it.
    expect(screen.UNSAFE_queryByType(FlatList)).toBeNull();

    // The spaces around the question show that the posted content is trimmed.
    fireEvent.changeText(field(), '  매장 규모는?  ');
    await act(async () => fireEvent(field(), 'submitEditing'));
    await screen.findByText('답변: 매장 규모는?');
    expect(posts().map((r) => JSON.parse(r.body.toString('utf8')))).toEqual([{ content: '매장 규모는?' }]);
    // The second read is the thread being fetched again after the post.
    expect(gets()).toHaveLength(2);
    expect(field().props.value).toBe('');
    // The reply is told to a screen reader, which stays on the field below the thread.
    expect(screen.getByTestId('message-region', { includeHiddenElements: true })).toHaveTextContent('Sovi: 답변: 매장 규모는?');
  });

  it('draws the user on the right in dark and everyone else on the left in grey, newest at the bottom', async () => {
    // The third role is neither user nor assistant, which shows that only the user's messages go
    // to the right.
    chat = [
      { role: 'assistant', content: '첫 답변' },
      { role: 'user', content: '질문' },
      { role: 'system', content: '마지막' },
    ];
    renderChat();
    await screen.findByText('마지막');
    // The thread is a region a screen reader can find by its name.
    const thread = screen.getByLabelText('Sovi와의 대화');
    expect(thread.props.role).toBe('region');
    // Either tree order passes, because the list is given its rows reversed; the data check at the
    // end settles the order.
    expect(thread).toHaveTextContent(/첫 답변.*질문.*마지막|마지막.*질문.*첫 답변/);
    const rows = ['첫 답변', '질문', '마지막'].map((text) => {
      const node = screen.getByText(text);
      // Each row gives the side, the bubble's fill and the text colour.
      return [
        ancestorStyle(node, 'justifyContent'),
        ancestorStyle(node, 'backgroundColor'),
        StyleSheet.flatten(node.props.style).color,
      ];
    });
    expect(rows).toEqual([
      ['flex-start', '#F4F4F5', '#18181B'],
      ['flex-end', '#18181B', '#FFFFFF'],
      ['flex-start', '#F4F4F5', '#18181B'],
    ]);
    // Bubbles are at most 70 % of the screen wide; the panel is 260 high.
    const { width } = Dimensions.get('window');
    // A window 400 wide would allow 280. The limit is worked out with the same product as in the
    // panel, so rounding cannot make them differ.
    for (const text of ['첫 답변', '질문', '마지막']) {
      expect(ancestorStyle(screen.getByText(text), 'maxWidth')).toBe(width * 0.7);
    }
    expect(ancestorStyle(screen.getByText('마지막'), 'height')).toBe(260);
    // The inverted list holds the newest first, so its first row sits at the bottom edge.
    const list = screen.UNSAFE_getByProps({ inverted: true });
    expect((list.props.data as { content: string }[]).map((m) => m.content)).toEqual(['마지막', '질문', '첫 답변']);
  });

  // Trimming leaves nothing in these, so _send returns before it takes the latch: no request goes
  // out, the typed blanks stay and the field is never locked.
  it.each(['', '   ', '\n\t '])('sends nothing for %j', async (typed) => {
    renderChat();
    await waitFor(() => expect(gets()).toHaveLength(1));
    fireEvent.changeText(field(), typed);
    await act(async () => fireEvent.press(sendButton()));
    await act(async () => fireEvent(field(), 'submitEditing'));
    expect(posts()).toHaveLength(0);
    expect(field().props.value).toBe(typed);
    expect(field().props.editable).toBe(true);
  });

  it('shows the spinner and locks the field while posting, and posts once however often pressed', async () => {
    const open = gate();
    renderChat();
    fireEvent.changeText(field(), '질문 하나');
    // Awaiting act lets the locked state render, so the next press and submit meet a post under
    // way.
    await act(async () => fireEvent.press(sendButton()));
    fireEvent.press(sendButton());
    fireEvent(field(), 'submitEditing');
    expect(field().props.editable).toBe(false);
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
    await waitFor(() => expect(posts()).toHaveLength(1));

    await act(async () => open());
    await screen.findByText('답변: 질문 하나');
    // Counted again after the answer, in case a blocked press had only been postponed.
    expect(posts()).toHaveLength(1);
    expect(field().props.editable).toBe(true);
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  it('keeps the text and says why when the post fails', async () => {
    postReply = () => json({ detail: 'no' }, 500);
    renderChat();
    fireEvent.changeText(field(), ' 다시 묻기 ');
    await act(async () => fireEvent.press(sendButton()));
    expect(await screen.findByText(/^전송 실패: .+/)).toBeTruthy();
    // The spaces are still there: only a trimmed copy is posted, and the field is cleared on
    // success alone.
    expect(field().props.value).toBe(' 다시 묻기 ');
    expect(field().props.editable).toBe(true);
    // A failed post does not make the thread read again.
    expect(gets()).toHaveLength(1);

    // Sent again: the server may have the first question, so it is the same one.
    postReply = () => json(chat.map(message));
    await act(async () => fireEvent.press(sendButton()));
    await waitFor(() => expect(field().props.value).toBe(''));
    // Answered: the same words asked again are a new question.
    fireEvent.changeText(field(), ' 다시 묻기 ');
    await act(async () => fireEvent.press(sendButton()));
    await waitFor(() => expect(posts()).toHaveLength(3));
    // Three posts with the same words: the one that failed, its repeat, and a new question after
    // an answer.
    const [first, again, later] = postKeys();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    // The repeat carries the first key, while the question asked after success gets another.
    expect([again, later === first]).toEqual([first, false]);
  });

  it('keeps the last thread while it is read again, and hides it when that read fails', async () => {
    chat = [{ role: 'assistant', content: '안녕하세요' }];
    renderChat();
    await screen.findByText('안녕하세요');
    let failGet = false;
    // Each read puts its own resolver here on arrival, so open has an effect only once the read
    // has reached the server.
    const readGate = { open: () => {} };
    server.reply(async (req) => {
      if (req.method === 'POST') {
        chat.push({ role: 'user', content: '추가' });
        return json(chat.map(message));
      }
      await new Promise<void>((resolve) => (readGate.open = resolve));
      return failGet ? json({ detail: 'down' }, 503) : json(chat.map(message));
    });
    failGet = true;
    fireEvent.changeText(field(), '추가');
    await act(async () => fireEvent.press(sendButton()));
    // The second read is now hanging, and the thread from the first must still be drawn.
    await waitFor(() => expect(gets()).toHaveLength(2));
    expect(screen.getByText('안녕하세요')).toBeTruthy();
    await act(async () => readGate.open());
    // The 503 ends the query in error, and the panel leaves although it had messages before.
    await waitFor(() => expect(screen.queryByText('안녕하세요')).toBeNull());
  });

  it('does nothing further when the note closes during the post', async () => {
    const open = gate();
    postReply = () => json({ detail: 'late' }, 500);
    const { rerender } = renderChat();
    await waitFor(() => expect(gets()).toHaveLength(1));
    fireEvent.changeText(field(), '늦은 질문');
    await act(async () => fireEvent.press(sendButton()));
    await waitFor(() => expect(posts()).toHaveLength(1));
    // Replacing the tree unmounts the field while its post is still held.
    rerender(<View />);
    await act(async () => open());
    // Real time for the late 500 to come back; without it the missing message would prove nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText(/전송 실패/)).toBeNull();
    expect(gets()).toHaveLength(1);
  });

  it('a post that succeeds after the note closed still marks the conversation stale', async () => {
    const open = gate();
    const { rerender, queryClient, repos } = renderChat();
    // Built from the same repository and id as in the panel, so it names the same cache entry.
    const chatKey = chatMessagesProvider(repos.chat, 'rec 1').queryKey;
    await waitFor(() => expect(gets()).toHaveLength(1));
    fireEvent.changeText(field(), '나중 질문');
    await act(async () => fireEvent.press(sendButton()));
    await waitFor(() => expect(posts()).toHaveLength(1));
    rerender(<View />);
    await act(async () => open());
    // With the panel gone nothing reads the thread again, so the stale mark stays to be seen.
    await waitFor(() => {
      expect(queryClient.getQueryState(chatKey)?.isInvalidated).toBe(true);
    });
  });
});
