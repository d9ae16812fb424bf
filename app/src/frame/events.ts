/** App-wide named events, delivered in the order emitted to every listener registered at that moment. */
import { reactive } from 'vue'
import type { LiveEvents } from '@varnik/contract'

/** A category tree node as the tree selectors hold it. */
export interface CategoryNodeEvent {
  id: string | number
  name: string
  [field: string]: unknown
}

/**
 * Every event of the app with its payload. An event is added here first, so that the sender and the
 * listeners agree on its name and what it carries.
 */
export interface AppEvents {
  /** chart refreshes: the newest widget of the kind draws after its delay */
  updateZhu: undefined
  updateLine: undefined
  updateQuYu: undefined
  updateLeiDa: undefined
  /** the reset ticket, from the recovery screen to the new-password screen (never in a query) */
  resetTicket: { phone: string; ticket: string }
  /** the cropped avatar: a 300 x 300 JPEG as a data URL */
  uAvatarCropper: string
  /** the node chosen in the switchless category picker */
  classification: CategoryNodeEvent
  /** the network came back or the app came to the foreground: a shown screen's failed loads ask again */
  reconnected: undefined
  /** from the service's event stream (`frame/live.ts`): a new threat message */
  liveThreat: LiveEvents['threat']
  /** a new intelligence item */
  liveIntelligence: LiveEvents['intelligence']
  /** a device went off line or came back */
  liveDevice: LiveEvents['device']
  /** a device has applied the policy last pushed to it */
  liveApplied: LiveEvents['applied']
  /** one of the account's problem reports was answered */
  liveFeedback: LiveEvents['feedback']
  /** the stream opened, dropped or stopped */
  liveState: LiveState
}

/** The event stream as the app holds it: not wanted (signed out), opening, open, or waiting to try again. */
export type LiveState = 'off' | 'connecting' | 'open' | 'reconnecting'

/** What a screen may know of the stream: whether events are arriving now. */
export interface LiveStatus {
  readonly state: LiveState
  /** answers to the account's problem reports told since the feedback history was last opened */
  readonly answers: number
  /** the feedback history has shown them */
  seenAnswers(): void
}

/** The same, as the stream's connection writes it. */
export interface MutableLiveStatus extends LiveStatus {
  state: LiveState
  answers: number
}

export function liveStatus(): MutableLiveStatus {
  return reactive({
    state: 'off' as LiveState,
    answers: 0,
    seenAnswers(): void {
      this.answers = 0
    },
  })
}

export type EventName = keyof AppEvents
export type Listener<K extends EventName = EventName> = (payload: AppEvents[K]) => void

export class EventBus {
  private readonly listeners = new Map<EventName, Listener<never>[]>()

  on<K extends EventName>(name: K, fn: Listener<K>): void {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), fn as Listener<never>])
  }

  /** Without `fn`, removes every listener of the event. */
  off<K extends EventName>(name: K, fn?: Listener<K>): void {
    if (!fn) return void this.listeners.delete(name)
    this.listeners.set(
      name,
      (this.listeners.get(name) ?? []).filter((l) => l !== (fn as Listener<never>)),
    )
  }

  emit<K extends EventName>(name: K, ...payload: AppEvents[K] extends undefined ? [] : [AppEvents[K]]): void {
    for (const fn of [...(this.listeners.get(name) ?? [])]) (fn as Listener<K>)(payload[0] as AppEvents[K])
  }

  count(name: EventName): number {
    return this.listeners.get(name)?.length ?? 0
  }
}

/** Listens to an app event for as long as the screen lives. */
export function whileAlive<K extends keyof AppEvents>(
  ctx: { events: EventBus; timers: { onEnd(fn: () => void): void } },
  name: K,
  fn: Listener<K>,
): void {
  ctx.events.on(name, fn)
  ctx.timers.onEnd(() => ctx.events.off(name, fn))
}
