/*
 * Lets a staff member answer customers: conversations on the left, the open one with its answer
 * box in the middle, the customer's recent orders on the right. The route's userId decides which
 * conversation is open; a click only changes the hash, and an effect then passes the new id to
 * useAgentDesk, whose desk state the page draws. A sent reply is not added here by hand: it stays
 * in the answer box until it comes back among desk.lines. Two refs, pending and atBottom, carry
 * what the effects and event handlers need to share without causing a redraw.
 */
import { useEffect, useRef, useState } from 'react';
import type { StaffSession } from '@mavo/protocol/console';
import { useAgentDesk } from '../chat/useAgentDesk';
import { conversationLabel } from '../chat/desk';
import { chatTime } from '../lib/format';
import { go } from '../lib/useHashView';
import { hrefOf } from '../lib/routes';
import { useToast } from '../components/Toast';
import { useConsole } from '../lib/query';

/**
 * The keys are the values link can take, and the same value also picks the status label's CSS
 * class. The send button is enabled only for 'online'.
 */
const LINK_TEXT = { connecting: '连接中…', online: '已连接', offline: '连接已断开，正在重连' } as const;

/**
 * A null userId means that no conversation is chosen: the page then shows a prompt in the middle
 * column and asks for no orders.
 */
export default function Chat({ userId, staff }: { userId: number | null; staff: StaffSession }) {
  const toast = useToast();
  const { desk, link, open, send } = useAgentDesk((m) => toast.show(m, 'error'));
  const [text, setText] = useState('');
  // Holds the text last handed over by a successful send and not yet seen among the lines; null
  // when no reply is awaited.
  const pending = useRef<string | null>(null);
  const linesBox = useRef<HTMLDivElement>(null);
  // With an infinite staleTime the canned replies do not go stale, so coming back to the page
  // reuses the cached list.
  const canned = useConsole('cannedReplies', {}, { staleTime: Infinity });
  // While no user is chosen the query is disabled, so the '' fallback only satisfies the
  // parameter's type and is not requested.
  const recent = useConsole('userRecentOrders', { user_id: String(userId ?? '') }, { enabled: userId !== null });

  // The hash is the single source for the open conversation, so links, the back button and clicks
  // in the list all take this path. Since open is a dependency, a new function identity from the
  // hook would run it again.
  useEffect(() => {
    open(userId);
  }, [userId, open]);
  // the newest line in view: only the message list scrolls, never the page or the conversation list
  const atBottom = useRef(true);
  // Runs when a line is added or another conversation is opened, even if the agent had scrolled
  // up. Setting scrollTop to the full scrollHeight is enough, because the browser clamps it to the
  // furthest position. The ref is then set to true to match.
  useEffect(() => {
    const box = linesBox.current;
    if (box) box.scrollTop = box.scrollHeight;
    atBottom.current = true;
  }, [desk.lines.length, desk.selected]);
  // and it stays in view when the window changes size, unless the agent scrolled up to read
  useEffect(() => {
    // The box is rendered only while a conversation is selected, so it can be null here. The
    // ResizeObserver check lets the page run in environments that lack it, such as some test DOMs;
    // there the view simply does not follow size changes.
    const box = linesBox.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(() => {
      if (atBottom.current) box.scrollTop = box.scrollHeight;
    });
    // The effect depends on desk.selected because the box comes and goes with the selection, and a
    // new element needs its own observer. The cleanup disconnects the old one.
    watch.observe(box);
    return () => watch.disconnect();
  }, [desk.selected]);
  // the answer box empties once the push server has the line
  useEffect(() => {
    // Only the last line is compared, and it must be an agent line (to_user above 0) with exactly
    // the text that was sent. The box is then emptied only if it still holds that text: if "好的"
    // was sent and the agent has since typed "好的，请稍等", the longer draft is kept.
    const last = desk.lines[desk.lines.length - 1];
    const sent = pending.current;
    if (sent !== null && last && last.to_user > 0 && last.message === sent) {
      pending.current = null;
      setText((t) => (t === sent ? '' : t));
    }
  }, [desk.lines]);

  // Can be undefined when the route names a user who is not in the list; the heading then falls
  // back to the bare user id.
  const conv = desk.conversations.find((c) => c.user_id === desk.selected);
  // Shared by the form's submit and the Enter key. Blank text or a missing selection is ignored.
  // When send returns false, pending is left alone and the text stays in the box, so the agent can
  // try again after the toast. On success the box is not cleared here; the effect on desk.lines
  // does that.
  const reply = () => {
    if (!desk.selected || !text.trim()) return;
    if (send({ type: 'agent_reply', user_id: desk.selected, message: text, agent_name: staff.name })) pending.current = text;
    else toast.show('连接已断开，请稍后再发送', 'error');
  };

  return (
    <section className="page chat-page" data-testid="chat-page">
      <header className="page-head">
        <h1>在线客服</h1>
        <span className={`link link-${link}`} data-testid="chat-link">
          {LINK_TEXT[link]}
        </span>
      </header>
      <div className={desk.selected ? 'desk has-current' : 'desk'}>
        <aside className="convs" aria-label="会话列表">
          {desk.conversations.length === 0 && <div className="state">暂无会话</div>}
          {desk.conversations.map((c) => {
            // A user without an entry counts as 0, which draws no badge.
            const waiting = desk.waiting[c.user_id] ?? 0;
            return (
              <button
                key={c.user_id}
                type="button"
                className={c.user_id === desk.selected ? 'conv on' : 'conv'}
                onClick={() => go(hrefOf({ page: 'chat', userId: c.user_id }))}
                data-testid={`conv-${c.user_id}`}
              >
                <span className="conv-top">
                  <span className="conv-who">{conversationLabel(c)}</span>
                  <span className="conv-time">{chatTime(c.last_ms)}</span>
                </span>
                <span className="conv-bottom">
                  <span className="conv-last">
                    {c.last_to_user > 0 ? '客服：' : ''}
                    {c.last_message}
                  </span>
                  {waiting > 0 && (
                    <>
                      <span className="sr-only">，未回复</span>
                      <span className="badge" data-testid={`conv-${c.user_id}-waiting`} title="未回复的消息">
                        {waiting}
                      </span>
                    </>
                  )}
                </span>
              </button>
            );
          })}
        </aside>
        <div className="conversation">
          {!desk.selected ? (
            <div className="state">请选择左侧的会话</div>
          ) : (
            <>
              <div className="conversation-head">
                <button type="button" className="link-btn back" onClick={() => go(hrefOf({ page: 'chat', userId: null }))}>
                  <span aria-hidden="true">‹ </span>会话
                </button>
                <strong>{conv ? conversationLabel(conv) : `用户 ${desk.selected}`}</strong>
                {conv?.phone && conv.username && <span className="muted"> {conv.phone}</span>}
                <a className="small head-link" href={hrefOf({ page: 'user', id: desk.selected })} data-testid="chat-user-link">
                  用户详情
                </a>
              </div>
              <div
                className="lines"
                data-testid="chat-lines"
                ref={linesBox}
                onScroll={(e) => {
                  const b = e.currentTarget;
                  // Up to 40 pixels from the end still counts as being at the bottom. With a
                  // scrollHeight of 1000 and a clientHeight of 400, a scrollTop of 570 leaves 30
                  // and keeps following, while 500 leaves 100 and stops the resize observer from
                  // moving the view.
                  atBottom.current = b.scrollHeight - b.scrollTop - b.clientHeight < 40;
                }}
              >
                {!desk.loaded && <div className="state">加载中…</div>}
                {desk.lines.map((l) => (
                  <div key={l.id} className={l.to_user > 0 ? 'line agent' : 'line'}>
                    <div className="bubble">{l.message}</div>
                    <div className="line-time">{chatTime(l.time)}</div>
                  </div>
                ))}
              </div>
              {(canned.data?.length ?? 0) > 0 && (
                <div className="canned" role="group" aria-label="常用回复">
                  {canned.data!.map((c, i) => (
                    <button key={c} type="button" className="chip" title={c} onClick={() => setText(c)} data-testid={`canned-${i}`}>
                      {c.length > 14 ? `${c.slice(0, 14)}…` : c}
                    </button>
                  ))}
                </div>
              )}
              <form
                className="answer"
                onSubmit={(e) => {
                  // Without this the browser would submit the form itself and reload the page.
                  e.preventDefault();
                  reply();
                }}
              >
                <textarea
                  value={text}
                  maxLength={1000}
                  placeholder="输入回复内容，Enter 发送，Shift+Enter 换行"
                  aria-label="回复内容"
                  onChange={(e) => setText(e.target.value)}
                  onKeyDown={(e) => {
                    // Shift+Enter falls through and makes a line break. The isComposing check
                    // matters for Chinese input: there Enter may just confirm a candidate in the
                    // input method and must not send a half-written reply.
                    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                      // Keeps the textarea from also inserting a line break. This path does not go
                      // through the send button, so its disabled state does not apply and reply
                      // makes its own checks.
                      e.preventDefault();
                      reply();
                    }
                  }}
                  data-testid="chat-answer"
                />
                <button type="submit" className="btn btn-primary" disabled={!text.trim() || link !== 'online'} data-testid="chat-send">
                  发送
                </button>
              </form>
            </>
          )}
        </div>
        {desk.selected && (
          <aside className="context" aria-label="用户的最近订单" data-testid="chat-orders">
            <h2>最近订单</h2>
            {recent.isPending ? (
              <div className="muted">加载中…</div>
            ) : recent.isError ? (
              <div className="muted">{recent.error.message}</div>
            ) : recent.data.length === 0 ? (
              <div className="muted">暂无订单</div>
            ) : (
              <ul className="plain context-orders">
                {recent.data.map((o) => (
                  <li key={o.id}>
                    <a href={hrefOf({ page: 'order', id: o.id })}>{o.order_code}</a>
                    <span className={`state-tag o${o.status}`}>{o.status_label}</span>
                    <div className="muted small">
                      {o.start_city}
                      {o.end_city && o.end_city !== o.start_city ? ` → ${o.end_city}` : ''} · {o.payable}元 · {o.submit_time.slice(5, 16)}
                    </div>
                  </li>
                ))}
              </ul>
            )}
          </aside>
        )}
      </div>
    </section>
  );
}
