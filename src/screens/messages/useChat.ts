// The customer-service chat's state: the conversation merged by id, the 3-second poll while the
// screen has focus and a user is signed in, older messages on demand, and the messages being
// sent, each shown until the conversation holds it and kept as failed, with a retry, when it
// could not be sent.
import { useRef, useState } from 'react';

import { ADD_USER_CUSTOMER_MSG, UPLOADIMAGE, USER_CUSTOMER_MSGS } from '@/api';
import { useAction, useMutate, useQueryCall } from '@/api/bindings';
import { useSignedIn } from '@/app/stores';
import { useFocusPolling, type PollOutcome } from '@/hooks/useFocusPolling';
import { useMountedRef } from '@/lib/refs';

import { anchorsOf, mergeChat, type ChatRecord, type RawChatRecord } from './chatMerge';

export const CHAT_POLL_MS = 3000;
export const CHAT_PAGE_SIZE = 20;
/** Usage of an uploaded chat picture. */
export const CHAT_UPLOAD_USAGE = 2;

export type Outgoing = {
  key: string;
  /** 0 text, 1 picture. */
  type: 0 | 1;
  /** The text, or the picture's data URI until it is uploaded. */
  content: string;
  /** The uploaded picture's address, once the server has it. */
  url?: string;
  status: 'sending' | 'failed' | 'sent';
  /** The newest id known when it was sent: the server's record of it comes after. */
  afterId?: number;
  /** The poll count when the server stored it: a poll begun later brings it in the conversation. */
  storedAtPoll?: number;
};

/** Whether the conversation holds the server's record of a message that was sent. */
function arrived(item: Outgoing, messages: ChatRecord[]): boolean {
  const content = item.type === 0 ? item.content : item.url;
  return messages.some(
    (m) =>
      !m.isReply &&
      m.id > (item.afterId ?? Infinity) &&
      (m.type === 0) === (item.type === 0) &&
      m.content === content,
  );
}

type Conversation = { messages: ChatRecord[]; restoreIndex: number };

let outgoingSeq = 0;

export function useChat() {
  const signedIn = useSignedIn();
  const mounted = useMountedRef();
  const fetchChat = useQueryCall(USER_CUSTOMER_MSGS);
  const [upload] = useMutate(UPLOADIMAGE, { fetchPolicy: 'no-cache' });
  const [add] = useMutate(ADD_USER_CUSTOMER_MSG, { fetchPolicy: 'no-cache' });

  const [conversation, setConversation] = useState<Conversation>({
    messages: [],
    restoreIndex: 0,
  });
  // The conversation as of now, for the anchors of requests sent before the next render.
  const current = useRef<ChatRecord[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const loadingOlder = useRef(false);
  const [outgoing, setOutgoing] = useState<Outgoing[]>([]);
  const polls = useRef(0);

  /** Merges an answer; true when it brought anything new. */
  const apply = (answer: RawChatRecord[]): boolean => {
    if (!mounted.current) return false;
    const result = mergeChat(current.current, answer);
    if (!result.changed) return false;
    current.current = result.messages;
    setConversation({ messages: result.messages, restoreIndex: result.restoreIndex });
    // A message sent is shown once: by its record as soon as that has come.
    setOutgoing((list) =>
      list.some((o) => o.status === 'sent' && arrived(o, result.messages))
        ? list.filter((o) => !(o.status === 'sent' && arrived(o, result.messages)))
        : list,
    );
    return true;
  };

  const poll = async (): Promise<boolean> => {
    polls.current += 1;
    const started = polls.current;
    const { newestId } = anchorsOf(current.current);
    const data = await fetchChat({ id: newestId, limit: CHAT_PAGE_SIZE, is_up: false });
    if (!mounted.current) return false;
    const grew = apply(data.userCustomerMsgs);
    // What the server stored before this poll began is in the conversation now.
    setOutgoing((list) =>
      list.some((o) => o.status === 'sent' && (o.storedAtPoll ?? Infinity) < started)
        ? list.filter((o) => !(o.status === 'sent' && (o.storedAtPoll ?? Infinity) < started))
        : list,
    );
    return grew;
  };

  // An answer that brought records moves the anchor on: ask again at once until nothing new.
  const polling = useFocusPolling(poll, {
    delay: (outcome: PollOutcome<boolean>) => (outcome.ok && outcome.value ? 0 : CHAT_POLL_MS),
    enabled: signedIn,
  });

  const loadOlder = async () => {
    if (loadingOlder.current || !signedIn) return;
    loadingOlder.current = true;
    setRefreshing(true);
    const { oldestId } = anchorsOf(current.current);
    try {
      const data = await fetchChat({
        ...(oldestId !== undefined ? { id: oldestId } : {}),
        limit: CHAT_PAGE_SIZE,
        is_up: true,
      });
      apply(data.userCustomerMsgs);
    } catch {
      // The transport has told the user; the conversation stays as it was.
    } finally {
      loadingOlder.current = false;
      if (mounted.current) setRefreshing(false);
    }
  };

  const patch = (key: string, change: Partial<Outgoing>) =>
    setOutgoing((list) => list.map((o) => (o.key === key ? { ...o, ...change } : o)));

  // One message on its way at a time: a second press while one is sent does nothing.
  const [deliver, { busy: sending }] = useAction(async (item: Outgoing): Promise<boolean> => {
    const afterId = anchorsOf(current.current).newestId;
    patch(item.key, { status: 'sending', afterId });
    let content = item.type === 0 ? item.content : item.url;
    if (item.type === 1 && !content) {
      const { data } = await upload({ usage: CHAT_UPLOAD_USAGE, images: [item.content] });
      content = data?.uploadImage[0]?.url ?? undefined;
      if (!content) {
        patch(item.key, { status: 'failed' });
        return false;
      }
      patch(item.key, { url: content });
    }
    const { data } = await add({ type: item.type, content });
    if (data?.addUserCustomerMsg !== true) {
      patch(item.key, { status: 'failed' });
      return false;
    }
    patch(item.key, { status: 'sent', storedAtPoll: polls.current });
    polling.restart();
    return true;
  });

  /** Sends a new message, or retries a failed one of the same text instead of adding another. */
  const send = (type: 0 | 1, content: string): Promise<boolean | undefined> => {
    const again =
      type === 0
        ? outgoing.find((o) => o.type === 0 && o.status === 'failed' && o.content === content)
        : undefined;
    const item: Outgoing = again ?? {
      key: `out-${(outgoingSeq += 1)}`,
      type,
      content,
      status: 'sending',
    };
    if (!again) setOutgoing((list) => [...list, item]);
    return deliver(item).then((done) => {
      // Another message was still on its way: this one was not sent and is not kept.
      if (done === undefined && !again)
        setOutgoing((list) => list.filter((o) => o.key !== item.key));
      return done;
    });
  };

  /** Sends a failed message again; resolves true once it is stored. */
  const retry = async (key: string): Promise<boolean> => {
    const item = outgoing.find((o) => o.key === key && o.status === 'failed');
    return item ? (await deliver(item)) === true : false;
  };

  return {
    signedIn,
    messages: conversation.messages,
    restoreIndex: conversation.restoreIndex,
    /** The list has kept the first record in view: the restore is done. */
    restored: () => setConversation((c) => ({ ...c, restoreIndex: 0 })),
    refreshing,
    loadOlder,
    // Whatever its state, a message whose record has come is shown by that record alone.
    outgoing: outgoing.filter((o) => !arrived(o, conversation.messages)),
    sending,
    send,
    retry,
    /** Starts the poll again after a new sign-in. */
    resume: polling.restart,
  };
}
