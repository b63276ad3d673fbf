/*
 * Draws the open chat from the state the messaging module holds; the only state kept here is the
 * unsent draft. Taps and sends call the module, which changes its conversations or chat and
 * notifies `changes`, and that redraws the view. In the other direction the module opens, hides
 * and closes the window, which mounts the view over the app's column and holds the back key while
 * it is visible. Closing from inside also goes through the module, so its chat state and the
 * window end together.
 */
import { useState, type ReactNode } from 'react';
import { SimpleText } from '../../../../framework/widgets/text_widgets';
import { dp } from '../../../../framework/utils/screen_utils';
import { colorToCss } from '../../../../platform/ui/geometry';
import { useListenable } from '../../../../platform/ui/notifier';
import { kpxColors, newStyle } from '../../../../widgets/common/styles';
import { moneyFormat } from '../../../../utils/string_utils';
import { claimBackKey } from '../../../../platform/back_button';
import { AppColumnOverlay } from '../app_column_overlay';
import type { ChatMessage, ProductCard } from './conversations';
import type { ChatWindow, WebMessageModule } from './web_message_module';

/**
 * Turns the card's digits into a price, or blank when they give no whole number: '1280000' is
 * formatted as 1280000 fen, while '12.5' and 'abc' give ''. The null check is needed because
 * `Number(null)` is 0 and would show as a price.
 */
function priceText(card: ProductCard): string {
  const fen = Number(card.retail_price);
  return card.retail_price !== null && Number.isSafeInteger(fen) ? moneyFormat(fen) : '';
}

/**
 * Used both for cards in the conversation and for the one waiting to be sent. Without an image, a
 * plain box of the same size keeps the texts in place.
 */
function ProductCardView({ card, onTap }: { card: ProductCard; onTap: () => void }): ReactNode {
  return (
    <div
      className="lv-chat-card"
      role="button"
      onClick={onTap}
      style={{ display: 'flex', gap: dp(8), padding: dp(8), background: colorToCss(kpxColors.white), borderRadius: dp(6), width: dp(220), cursor: 'pointer' }}
    >
      {card.image ? (
        <img src={card.image} alt="" style={{ width: dp(56), height: dp(56), objectFit: 'cover', flex: 'none' }} />
      ) : (
        <div style={{ width: dp(56), height: dp(56), flex: 'none', background: colorToCss(kpxColors.divider) }} />
      )}
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, gap: dp(4) }}>
        <SimpleText text={card.product_name ?? ''} style={newStyle.black.smallSize} alignment="centerLeft" maxLines={2} />
        <SimpleText text={card.condition_name ?? ''} style={newStyle.gray.tinySize} alignment="centerLeft" />
        <SimpleText text={priceText(card)} style={newStyle.bloody.smallSize} alignment="centerLeft" />
      </div>
    </div>
  );
}

/**
 * A product takes precedence: a message carrying both a product and a text shows only the card.
 * Tapping the card sends its `product_id` to the app on an event channel and leaves the chat open.
 */
function Bubble({ message, module }: { message: ChatMessage; module: WebMessageModule }): ReactNode {
  const body =
    message.product !== undefined ? (
      <ProductCardView card={message.product} onTap={() => module.tapProductCard(message.product!)} />
    ) : (
      <SimpleText
        text={message.text ?? ''}
        style={message.fromMe ? newStyle.white.normanSize : newStyle.black.normanSize}
        alignment="centerLeft"
        maxWidth={dp(240)}
        contentPadding={{ top: dp(8), right: dp(10), bottom: dp(8), left: dp(10) }}
        bkgColor={message.fromMe ? kpxColors.accent : kpxColors.white}
        borderRadius={dp(6)}
      />
    );
  return (
    <div className="lv-chat-message" style={{ display: 'flex', justifyContent: message.fromMe ? 'flex-end' : 'flex-start', padding: `${dp(6)}px ${dp(12)}px` }}>
      {body}
    </div>
  );
}

/** The chat window of the browser's messaging module: the conversation, a card to send, a text box. */
export function ChatView({ module }: { module: WebMessageModule }): ReactNode {
  // The module changes its conversations in place, so the `module` prop stays the same object and
  // this subscription is what triggers a redraw. As a hook it has to run before the early return
  // below.
  useListenable(module.changes);
  const [draft, setDraft] = useState('');
  const chat = module.chat;
  // On closing, the module clears `chat` and notifies, while the overlay unmounts the view only in
  // a later timer task, so a render without a chat does happen.
  if (chat === undefined) return null;
  // Undefined once the open contact's conversation has been removed; the title then falls back to
  // the contact id and the list is empty. A new contact's name is '' while its card is being
  // looked up, and `??` keeps that, so the title is blank until then.
  const conversation = module.conversation(chat.contactId);
  // Shared by the Enter key and the send button. Text of only spaces is not sent, and the draft
  // stays as it was.
  const sendText = () => {
    const text = draft.trim();
    if (text === '') return;
    module.send({ text });
    setDraft('');
  };
  return (
    <div className="lv-chat" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#f2f2f2' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: dp(44), background: colorToCss(kpxColors.white), flex: 'none' }}>
        <SimpleText
          text="‹ 返回"
          style={newStyle.black.normanSize}
          width={dp(70)}
          height={dp(44)}
          onClick={() => module.closeFromWindow()}
          className="lv-chat-back"
        />
        <SimpleText
          text={conversation?.nickName ?? chat.contactId}
          style={newStyle.black.largeSize.bold}
          boxStyle={{ flex: '1 1 auto' }}
          className="lv-chat-title"
        />
        <div style={{ width: dp(70) }} />
      </div>
      <div style={{ flex: '1 1 auto', overflowY: 'auto', padding: `${dp(8)}px 0` }}>
        {conversation?.messages.map((m, i) => (
          <Bubble key={i} message={m} module={module} />
        ))}
      </div>
      {chat.pendingCard !== undefined && (
        <div
          className="lv-chat-pending"
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: dp(10), background: '#fafafa', flex: 'none' }}
        >
          <ProductCardView card={chat.pendingCard} onTap={() => module.tapProductCard(chat.pendingCard!)} />
          <SimpleText
            text="发送商品"
            style={newStyle.white.smallSize}
            bkgColor={kpxColors.accent}
            borderRadius={dp(4)}
            contentPadding={{ top: dp(6), right: dp(10), bottom: dp(6), left: dp(10) }}
            onClick={() => module.send({ product: chat.pendingCard! })}
            className="lv-chat-send-card"
          />
        </div>
      )}
      <div style={{ display: 'flex', gap: dp(8), padding: dp(8), background: colorToCss(kpxColors.white), flex: 'none' }}>
        <input
          className="lv-chat-input"
          value={draft}
          onChange={(e) => setDraft(e.target.value)}
          onKeyDown={(e) => {
            // With an input method, Enter may only confirm the characters being composed. Without
            // the `isComposing` check that key press would send an unfinished text.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) sendText();
          }}
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            fontSize: dp(15),
            padding: `0 ${dp(8)}px`,
            height: dp(36),
            border: `1px solid ${colorToCss(kpxColors.lightGray)}`,
            borderRadius: dp(4),
          }}
        />
        <SimpleText
          text="发送"
          style={newStyle.white.normanSize}
          width={dp(60)}
          height={dp(36)}
          bkgColor={kpxColors.accent}
          borderRadius={dp(4)}
          onClick={sendText}
          className="lv-chat-send"
        />
      </div>
    </div>
  );
}

/**
 * The chat window drawn over the app's column. While it is shown it takes the back key and closes,
 * as the native chat window does: nothing under it moves.
 */
export class ChatOverlayWindow implements ChatWindow {
  private readonly overlay = new AppColumnOverlay('lv-chat-host');
  /** What the back key does while the window is shown; absent while none is open. */
  private closeOnBack: (() => void) | undefined;
  /**
   * Gives the back key back. It is set exactly while the key is held, so it also serves as the
   * flag for that.
   */
  private releaseBack: (() => void) | undefined;

  /**
   * The module calls this only when no chat is open; switching contacts just makes the window
   * visible and the view follows `changes`. `closeOnBack` must be set before the key is claimed,
   * since `holdBackKey` does nothing without it.
   */
  open(module: WebMessageModule): void {
    this.overlay.show(<ChatView module={module} />);
    this.closeOnBack = () => module.closeFromWindow();
    this.holdBackKey(true);
  }

  /**
   * Hiding leaves the view mounted, draft included, but releases the back key to the app; showing
   * claims it again with the stored action.
   */
  setVisible(visible: boolean): void {
    this.overlay.setVisible(visible);
    this.holdBackKey(visible);
  }

  /**
   * Also runs from within the back key's own action, which reaches it through the module.
   * Forgetting `closeOnBack` means a later `setVisible(true)` claims nothing.
   */
  close(): void {
    this.overlay.remove();
    this.holdBackKey(false);
    this.closeOnBack = undefined;
  }

  /**
   * Repeated calls have no further effect. Opening a session while the chat is already visible
   * asks for the key again, and a second claim would overwrite the first release function, leaving
   * that claim with no way to end.
   */
  private holdBackKey(hold: boolean): void {
    if (hold && this.releaseBack === undefined && this.closeOnBack !== undefined) {
      this.releaseBack = claimBackKey(this.closeOnBack);
    } else if (!hold) {
      this.releaseBack?.();
      this.releaseBack = undefined;
    }
  }
}
