import { t } from '../i18n';
import type { StreamEvent } from '../services/eventFrames';
import type { EventsClient } from '../services/eventsClient';
import { Observable } from './observable';

/** A short notice made from one backend event; the message may be empty. */
export class AppNotification {
  constructor(
    readonly title: string,
    readonly message: string,
  ) {
    Object.freeze(this);
  }
}

/** A "Payment received" notice, as far as the screens that show money care: whose payment. */
export interface PaymentNotice {
  /** The customer who paid, when the event names one. */
  readonly customerId?: string;
}

/** A channel that any number of listeners subscribe to; each is called asynchronously. */
export interface Channel<T> {
  addListener(fn: (item: T) => void): () => void;
}

export type ToastChannel = Channel<AppNotification>;

class _Broadcast<T> implements Channel<T> {
  private readonly _listeners = new Set<(item: T) => void>();
  private _closed = false;

  addListener(fn: (item: T) => void): () => void {
    if (!this._closed) this._listeners.add(fn);
    return () => {
      this._listeners.delete(fn);
    };
  }

  send(item: T): void {
    if (this._closed) return;
    for (const fn of this._listeners) void this._deliver(fn, item);
  }

  /** Calls `fn` on a microtask of its own, unless it has unsubscribed meanwhile. */
  private async _deliver(fn: (item: T) => void, item: T): Promise<void> {
    await Promise.resolve();
    if (this._listeners.has(fn)) fn(item);
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}

const MAX_KEPT = 50;

/** The title of an event that comes without one, in the app's language when it arrives. */
function defaultTitle(kind: string): string {
  if (kind === 'PAYMENT_RECEIVED') return t('home.notices.paymentReceived');
  if (kind === 'STK_RESULT') return t('home.notices.mpesaUpdate');
  return t('home.notices.update');
}

function isTextOrAbsent(value: unknown): value is string | null | undefined {
  return value === undefined || value === null || typeof value === 'string';
}

/**
 * Turns the events stream into notifications: keep-alives are dropped, every other event gets a
 * title and a message, the 50 most recent are kept (newest first) and each new one goes out on
 * `toasts`. Also the handle through which the gate starts and stops the stream.
 */
export class NotificationsState extends Observable {
  private readonly _eventsClient: EventsClient;
  private _sub: (() => void) | undefined;
  private _items: readonly AppNotification[] = [];
  private readonly _toasts = new _Broadcast<AppNotification>();
  private readonly _payments = new _Broadcast<PaymentNotice>();

  constructor(eventsClient: EventsClient) {
    super();
    this._eventsClient = eventsClient;
    this._sub = eventsClient.addListener((event) => this._onEvent(event));
  }

  /** The kept notifications, newest first, at most 50. */
  get items(): readonly AppNotification[] {
    return this._items;
  }

  /** Every new notification, for the home shell to show as a short message. */
  get toasts(): ToastChannel {
    return this._toasts;
  }

  /** Shorthand for `toasts.addListener`. */
  onToast(fn: (notification: AppNotification) => void): () => void {
    return this._toasts.addListener(fn);
  }

  /**
   * Calls `fn` for every "Payment received" notice, after its toast has gone out, so that a screen
   * that shows money can load its figures afresh. Returns the unsubscribe.
   */
  onPaymentReceived(fn: (payment: PaymentNotice) => void): () => void {
    return this._payments.addListener(fn);
  }

  start(): void {
    this._eventsClient.start();
  }

  stop(): void {
    this._eventsClient.stop();
  }

  /** Ends the subscription and the toasts; the events client is left as it is. */
  dispose(): void {
    this._sub?.();
    this._sub = undefined;
    this._toasts.close();
    this._payments.close();
  }

  private _onEvent(event: StreamEvent): void {
    const { type, title, message } = event;
    // A field that is present but not text spoils the whole event.
    if (!isTextOrAbsent(type) || !isTextOrAbsent(title) || !isTextOrAbsent(message)) return;
    const kind = type ?? '';
    if (kind === 'PING' || kind === '') return;
    const notification = new AppNotification(title ?? defaultTitle(kind), message ?? '');
    const items = [notification, ...this._items];
    if (items.length > MAX_KEPT) items.length = MAX_KEPT;
    this._items = items;
    this._toasts.send(notification);
    if (kind === 'PAYMENT_RECEIVED') {
      const { customerId } = event;
      this._payments.send(typeof customerId === 'string' ? { customerId } : {});
    }
    this.notifyListeners();
  }
}
