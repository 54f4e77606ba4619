import { InjectionToken, Type } from '@angular/core';
import { Subscription } from './subscription';

/** A screen the navigator can show, loaded on first use so start-up carries only what it shows. */
export interface ScreenRef {
  /** The screen's class name, as tests and diagnostics see it. */
  readonly name: string;
  readonly load: () => Promise<Type<unknown>>;
}

/** Named navigation parameters, handed to the new screen's inputs. */
export type NavParams = Readonly<Record<string, unknown>>;

/**
 * The one navigation stack of the app, its modal dialogs and the side menu beside it.
 *
 * Moves are applied in the order they are issued, even when a screen still has to be loaded.
 * Every move creates a new instance of its target; screens are never reused. Each completed
 * change of the stack's top screen is announced to `onScreenChange` listeners (the busy
 * indicators that close on a change of screen listen there).
 */
export interface Navigator {
  /** Replaces the whole stack with a new instance of `screen`. */
  setRoot(screen: ScreenRef, params?: NavParams): Promise<void>;
  /** Puts a new instance of `screen` on top of the stack. */
  push(screen: ScreenRef, params?: NavParams): Promise<void>;
  /** Removes the top screen; the one beneath is shown again as it was. */
  pop(): Promise<void>;
  /**
   * Shows `screen` as a modal dialog over everything. Resolves when the dialog has closed, with
   * what it was closed with.
   */
  openModal(screen: ScreenRef, params?: NavParams): Promise<unknown>;
  /** Closes the top modal dialog; called by the dialog itself. */
  closeModal(data?: unknown): Promise<void>;
  openMenu(): Promise<void>;
  closeMenu(): Promise<void>;
  onScreenChange(listener: () => void): Subscription;
}

export const NAVIGATOR = new InjectionToken<Navigator>('Navigator');
