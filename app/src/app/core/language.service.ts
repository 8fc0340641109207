import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { StorageService } from './storage-keys';

export type TextDirection = 'rtl' | 'ltr';
export type Dictionary = 'arab' | 'en';

/** Only "rtl" means Arabic; any other stored value, or none, is English. */
export function directionOf(stored: unknown): TextDirection {
  return stored === 'rtl' ? 'rtl' : 'ltr';
}

export function dictionaryOf(direction: TextDirection): Dictionary {
  return direction === 'rtl' ? 'arab' : 'en';
}

/** The interface language, from `languageSelected`. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly storage = inject(StorageService);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);

  /** The direction found at start. */
  startDirection: TextDirection = 'ltr';

  /**
   * The interface's direction now: the root outlet's `dir` follows it, so a choice made
   * on the profile turns every screen at once, not only the document around them.
   */
  readonly direction = signal<TextDirection>('ltr');

  /** Reads `languageSelected`; an unreadable store counts as English. */
  async storedDirection(): Promise<TextDirection> {
    try {
      return directionOf(await this.storage.get('languageSelected'));
    } catch (error) {
      console.debug('languageSelected not readable', error);
      return 'ltr';
    }
  }

  /** At start, before the first screen: choose the dictionary and keep the direction for the outlet. */
  async loadAtStart(): Promise<void> {
    this.startDirection = await this.storedDirection();
    this.direction.set(this.startDirection);
    await this.useDictionary(this.startDirection);
  }

  /** The tabs shell's step on every entry: document direction and dictionary from the store. */
  async applyStored(): Promise<TextDirection> {
    const direction = await this.storedDirection();
    this.setDirection(direction);
    await this.useDictionary(direction);
    return direction;
  }

  /** The document's direction and the root outlet's, together. */
  setDirection(direction: TextDirection): void {
    this.document.documentElement.dir = direction;
    this.direction.set(direction);
  }

  /** Makes the dictionary of `direction` the default one, loaded before it resolves. */
  async useDictionary(direction: TextDirection): Promise<void> {
    const dictionary = dictionaryOf(direction);
    try {
      await firstValueFrom(this.translate.setFallbackLang(dictionary));
      await firstValueFrom(this.translate.use(dictionary));
    } catch (error) {
      console.debug(`dictionary ${dictionary} not loaded`, error);
    }
  }
}
