import { InjectionToken, Type } from '@angular/core';
import { Subscription } from '../subscription';

/**
 * How the navigator loads each screen it can show, by the screen's class name. Each is loaded on
 * first use, so start-up carries only what it shows. The app hands the whole table to the
 * navigator (`SCREEN_LOADERS`); screens name their targets and never import one another.
 */
export type ScreenLoaders = Readonly<Record<string, () => Promise<Type<unknown>>>>;

export const SCREEN_LOADERS = new InjectionToken<ScreenLoaders>('ScreenLoaders');

/**
 * A change of the stack's top screen, announced as it begins: what is on screen now was there
 * before the change, and anything shown from here on belongs to the new screen.
 */
export interface ScreenChange {
  /** Settles once the new top screen is shown (in Ionic, when its animation has ended). */
  readonly shown: Promise<void>;
}

/**
 * A screen shown as a modal dialog may name the dialog for screen readers with a static
 * `dialogName` (what it is, as its title bar would say it); the dialog is announced by that name
 * when it opens. A function is asked each time the dialog opens, in an injection context, so the
 * name can be in the language in force.
 */
export interface DialogScreen {
  readonly dialogName?: string | (() => string);
}

/** Named navigation parameters, handed to the new screen's inputs. */
export type NavParams = Readonly<Record<string, unknown>>;

/**
 * The one navigation stack of the app, its modal dialogs and the side menu beside it.
 *
 * Moves are applied in the order they are issued, even when a screen still has to be loaded.
 * Every move creates a new instance of its target; screens are never reused. Each change of the
 * stack's top screen is announced to `onScreenChange` listeners as it begins, with a promise of
 * its end (the busy indicators that close on a change of screen listen there: only those shown
 * before the change began close when it ends). A move that fails never reports its end.
 */
export interface Navigator {
  /** Replaces the whole stack with a new instance of the screen named `screen`. */
  setRoot(screen: string, params?: NavParams): Promise<void>;
  /** Puts a new instance of the screen named `screen` on top of the stack. */
  push(screen: string, params?: NavParams): Promise<void>;
  /** Removes the top screen; the one beneath is shown again as it was. */
  pop(): Promise<void>;
  /**
   * Shows the screen named `screen` as a modal dialog over everything. Resolves when the dialog has closed, with
   * what it was closed with.
   */
  openModal(screen: string, params?: NavParams): Promise<unknown>;
  /** Closes the top modal dialog; called by the dialog itself. */
  closeModal(data?: unknown): Promise<void>;
  openMenu(): Promise<void>;
  closeMenu(): Promise<void>;
  onScreenChange(listener: (change: ScreenChange) => void): Subscription;
  /**
   * Loads the code of screens likely to be shown next, once the app is idle, so that moving to
   * them then waits for nothing. Changes nothing on screen; a failed load is only retried by the
   * move that needs it.
   */
  prefetch(...screens: string[]): void;
}

export const NAVIGATOR = new InjectionToken<Navigator>('Navigator');
