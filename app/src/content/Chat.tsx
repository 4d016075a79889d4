/*
 * Runs a customer-service conversation over one push channel that lives as long as the screen.
 * After the stored user name, picture and token are read, the channel opens, asks for the history,
 * and passes each incoming frame to one handler that updates the list. A sent line is not added
 * locally: it appears when the server sends it back, and until then awaiting holds its text. Refs
 * carry the values that the handlers made once at mount must read fresh. The list scrolls to its
 * end on new content as long as follow is set.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Keyboard, Platform, StyleSheet, Text, TextInput, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import api from '../core/api';
import session from '../core/session';
import type { ScreenProps } from '../core/navigation/params';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import Avatar from '../core/components/Avatar';
import SubmitButton from '../core/components/SubmitButton';
import ReconnectBar from '../core/components/ReconnectBar';
import { useLatest } from '../core/hooks/useLatest';
import { chatLineFrame, createHeartbeat, heartbeatFrame, historyRequestFrame, openChannel, type Channel, type ServerFrame } from '../core/realtime';
import { fontSize, palette, radius, spacing } from '../core/theme';
import nav from '../core/utils/nav';
import { announceChatAnswer } from '../core/notifications';
import { px, rate_num } from '../core/utils/scale';
import { agentPicture, canSend, clearsInput, isChatLine, isServiceLine, userPicture, withHistory, type ChatLine } from './chat';

const defaultAvatar = require('../assets/content/default_avatar.png');

/**
 * Stored values come untyped: a string is kept, 7 becomes "7", and null, undefined or an object
 * becomes an empty string.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Within this distance of the end the list follows new lines. */
const FOLLOW_PX = 80;

/**
 * Every key typed renders the whole screen again. The memo keeps rows out of that, because
 * existing lines keep their object and the name and picture are plain strings.
 */
const LineRow = React.memo(function LineRow({ line, userName, userPic }: { line: ChatLine; userName: string; userPic: string }) {
  if (isServiceLine(line)) {
    return (
      <View style={styles.row} testID="chat-line-service">
        <Avatar pic={agentPicture(line, api.imageUrl)} style={styles.avatar} testID="chat-agent-avatar" />
        <View style={styles.leftColumn}>
          <Text style={styles.label}>客服</Text>
          <View style={styles.bubbleRow}>
            <View style={[styles.pointer, styles.pointerLeft]} />
            <View style={[styles.bubble, styles.serviceBubble]}>
              <Text style={styles.serviceText}>{line.message}</Text>
            </View>
          </View>
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.row, styles.rowOwn]} testID="chat-line-own">
      <View style={styles.rightColumn}>
        <Text style={styles.label} numberOfLines={1}>
          {userName}
        </Text>
        <View style={styles.bubbleRow}>
          <View style={[styles.bubble, styles.ownBubble]}>
            <Text style={styles.ownText}>{line.message}</Text>
          </View>
          <View style={[styles.pointer, styles.pointerRight]} />
        </View>
      </View>
      <Image source={userPic ? { uri: userPic } : defaultAvatar} style={styles.avatar} testID="chat-user-avatar" />
    </View>
  );
});

/** Customer-service chat over the push channel: history on open, live lines, a heartbeat. */
export default function Chat({ navigation }: ScreenProps<'Chat'>) {
  const [msg, setMsg] = useState('');
  const [messageList, setMessageList] = useState<ChatLine[]>([]);
  const [userName, setUserName] = useState('');
  const [headImg, setHeadImg] = useState('');
  const [keyboardSpace, setKeyboardSpace] = useState(0);
  /** the channel dropped and is coming back */
  const [down, setDown] = useState(false);
  // Null until the stored values are read, and again after the screen closes, so send has to check
  // it.
  const channel = useRef<Channel | null>(null);
  // A ref, since frames sent from the mount effect and from send both need the token and nothing
  // on screen shows it.
  const token = useRef('');
  /** the text sent and not yet come back */
  const awaiting = useRef<string | null>(null);
  // The frame handler is created at mount and would see the input as it was then, empty; this ref
  // gives it the current text.
  const msgNow = useLatest(msg);
  const list = useRef<FlatList<ChatLine>>(null);
  // Starts true so that the history opens at its newest line.
  const follow = useRef(true);

  useEffect(() => {
    let closed = false;
    // Assigned only after the stored values are read, while the heartbeat and onOpen already refer
    // to it; hence the optional calls.
    let ch: Channel | null = null;
    const heartbeat = createHeartbeat(() => ch?.send(heartbeatFrame(token.current)));

    const onFrame = (frame: ServerFrame) => {
      // A refusal ends the wait, so the user can send again; the text is still in the input.
      if (frame.kind === 'failure') {
        awaiting.current = null;
        nav.toast(frame.message);
      } else if (frame.kind === 'history') {
        // The updater form is needed here: this handler is created once, and a list read directly
        // would be the empty one of the first render.
        setMessageList((current) => withHistory(current, frame.list));
      } else if (frame.kind === 'chat' && isChatLine(frame.message)) {
        const line = frame.message;
        setMessageList((current) => [...current, line]);
        // The input is emptied by the returning line, not by sending, so text whose line never
        // comes back is not lost.
        if (clearsInput(line, msgNow.current)) setMsg('');
        // Only the user's own line with exactly the awaited text ends the wait; a service answer
        // arriving in between leaves it in place.
        if (!isServiceLine(line) && line.message === awaiting.current) awaiting.current = null;
        if (isServiceLine(line)) announceChatAnswer(line.message);
      }
      // Runs for frames of every kind, including those that no branch above handles, since any of
      // them shows that the connection is alive.
      heartbeat.frameReceived();
    };

    (async () => {
      const username = await session.username();
      const head_img = await session.headImg();
      const stored = await session.token();
      // The screen may close during the reads above. The cleanup has then already run with ch
      // still null, and a channel opened now would never be closed.
      if (closed) return;
      setUserName(text(username));
      setHeadImg(text(head_img));
      token.current = text(stored);
      // readToken hands out the token read at mount, the same one the history, heartbeat and chat
      // frames carry.
      ch = openChannel({
        readToken: async () => stored,
        // every new connection asks for the history again: lines of the time it was down come with it
        onOpen: () => ch?.send(historyRequestFrame(token.current)),
        onStatus: (up) => setDown(!up),
        onFrame,
      });
      channel.current = ch;
    })().catch((err) => console.warn('chat not opened', err));

    // closed is set first, for the case where the stored values are still being read; the
    // heartbeat stops before the channel it sends on is closed.
    return () => {
      closed = true;
      heartbeat.stop();
      ch?.close();
      channel.current = null;
    };
    // one connection for the life of the screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // On iOS an empty view as high as the keyboard is placed below the footer and lifts the input
    // above it. Other platforms get neither the listeners nor the view.
    if (Platform.OS !== 'ios') return undefined;
    const shown = Keyboard.addListener('keyboardWillShow', (e) => setKeyboardSpace(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardWillHide', () => setKeyboardSpace(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // Serves both the button and the keyboard's send key. canSend decides from the text, the line
  // still awaited and the state of the channel.
  const send = () => {
    const ch = channel.current;
    if (!ch || !canSend(msg, awaiting.current, ch.isOpen)) return;
    // If the channel does not take the frame, nothing is marked as awaited, so the same text can
    // be sent again at once.
    if (!ch.send(chatLineFrame(msg, token.current))) return;
    awaiting.current = msg;
    // whoever sends wants to see the line when it comes back, even from far up the history
    follow.current = true;
  };

  // Following stops only when the user scrolls up away from the end, and starts again at the
  // end; lines arriving faster than scroll events do not stop it.
  const lastY = useRef(0);
  // With content 2000 high and a view of 600, an offset of 1330 leaves 70 below, which counts as
  // the end and turns following on. At 1300 there are 100 left: following stops if the offset was
  // larger before, and stays as it was if the list is moving down.
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const atEnd = contentSize.height - (contentOffset.y + layoutMeasurement.height) < FOLLOW_PX;
    if (atEnd) follow.current = true;
    else if (contentOffset.y < lastY.current) follow.current = false;
    // Must come after the comparison, which needs the offset of the previous event.
    lastY.current = contentOffset.y;
  }, []);
  // Called on new lines, on a changed content size and on a changed layout. It reads only refs, so
  // its identity is stable and the effect below runs for new lines alone. The jump is not
  // animated, so it passes through no offsets in between.
  const toEnd = useCallback(() => {
    if (follow.current) list.current?.scrollToEnd({ animated: false });
  }, []);
  // a new row far below what the list draws may leave its content size as it was
  useEffect(toEnd, [messageList, toEnd]);

  const userPic = userPicture(headImg, api.imageUrl);

  // A line with a numeric id is keyed by it and keeps its row when the list is merged with the
  // history. A line without one falls back to its time and position, so its row is made anew if
  // its position changes.
  return (
    <View style={styles.page} testID="chat-screen">
      <PageHeader title="在线客服" left={<BackArrow />} prop={navigation} />
      <ReconnectBar down={down} />
      <FlatList
        ref={list}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={messageList}
        keyExtractor={(line, i) => (typeof line.id === 'number' ? `id-${line.id}` : `at-${line.time ?? ''}-${i}`)}
        renderItem={({ item }) => <LineRow line={item} userName={userName} userPic={userPic} />}
        onScroll={onScroll}
        scrollEventThrottle={100}
        onContentSizeChange={toEnd}
        onLayout={toEnd}
        initialNumToRender={20}
        windowSize={11}
        testID="chat-list"
      />
      <View style={styles.footer}>
        <TextInput
          style={styles.input}
          value={msg}
          onChangeText={setMsg}
          placeholder="请输入发送的信息"
          placeholderTextColor={palette.placeholder}
          onSubmitEditing={send}
          submitBehavior="submit"
          returnKeyType="send"
          testID="chat-input"
        />
        <SubmitButton text="发送" width={50} height={40} fontSize={px(14)} marginTop={0.1} marginBottom={0.1} submitEvent={send} testID="chat-send" />
      </View>
      {Platform.OS === 'ios' ? <View style={{ height: keyboardSpace }} /> : null}
    </View>
  );
}

/**
 * Read once when the module loads, so the bubble width does not follow a later change of the
 * screen's width.
 */
const BUBBLE_MAX = rate_num(0.5);
/**
 * The pointer is a square with sides of 1.5 times this, turned by 45 degrees. The negative margin
 * of 0.75 times pulls half of it against the bubble, so only a corner sticks out: for 6, a square
 * of 9 moved by 4.5.
 */
const POINTER = px(6);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  list: { flex: 1 },
  listContent: { paddingVertical: px(spacing.md) },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: px(spacing.md), paddingVertical: px(6) },
  rowOwn: { justifyContent: 'flex-end' },
  avatar: { width: px(40), height: px(40), borderRadius: px(20) },
  leftColumn: { marginLeft: px(spacing.sm), alignItems: 'flex-start' },
  rightColumn: { marginRight: px(spacing.sm), alignItems: 'flex-end' },
  label: { fontSize: px(fontSize.sm), color: palette.textFaint, marginBottom: px(4), maxWidth: BUBBLE_MAX },
  bubbleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  bubble: { maxWidth: BUBBLE_MAX, borderRadius: px(radius.md), paddingHorizontal: px(spacing.md), paddingVertical: px(spacing.sm) },
  serviceBubble: { backgroundColor: palette.backgroundAlt },
  ownBubble: { backgroundColor: palette.primary },
  serviceText: { fontSize: px(fontSize.md), lineHeight: px(20), color: palette.text },
  ownText: { fontSize: px(fontSize.md), lineHeight: px(20), color: palette.textOnPrimary },
  pointer: { width: POINTER * 1.5, height: POINTER * 1.5, marginTop: px(12), transform: [{ rotate: '45deg' }] },
  pointerLeft: { backgroundColor: palette.backgroundAlt, marginRight: -POINTER * 0.75 },
  pointerRight: { backgroundColor: palette.primary, marginLeft: -POINTER * 0.75 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surface,
    paddingHorizontal: px(spacing.md),
    paddingVertical: px(spacing.sm),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.border,
  },
  input: {
    flex: 1,
    height: 40,
    marginRight: px(spacing.sm),
    paddingHorizontal: px(spacing.md),
    borderRadius: px(radius.sm),
    backgroundColor: palette.background,
    fontSize: px(fontSize.md),
    color: palette.text,
  },
});
