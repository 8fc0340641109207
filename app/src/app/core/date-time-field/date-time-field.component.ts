import { ChangeDetectorRef, Component, Input, forwardRef, inject } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons, calendar } from '../icons';

import { displayDateTime, pickerValue, startValue } from './date-time-display';

export type DateTimePresentation = 'date' | 'time' | 'date-time';

/** The calendar or clock itself, opened as a modal so it also works from inside a popover. */
@Component({
  selector: 'app-date-time-picker',
  standalone: true,
  imports: [IonDatetime],
  template: `
    <ion-datetime
      [presentation]="presentation"
      [value]="value"
      [min]="min"
      [hourCycle]="hourCycle"
      [showDefaultButtons]="true"
      (ionChange)="picked($event.detail.value)"
      (ionCancel)="cancel()"
    >
      <span slot="title">{{ title }}</span>
    </ion-datetime>
  `,
  styles: [':host { display: flex; justify-content: center; align-items: center; height: 100%; } ion-datetime { width: 100%; }'],
})
export class DateTimePickerComponent {
  private readonly modalCtrl = inject(ModalController);
  @Input() presentation: DateTimePresentation = 'date-time';
  @Input() value: string | undefined;
  @Input() min: string | undefined;
  @Input() hourCycle: 'h12' | 'h23' | undefined;
  /** The heading above the calendar or clock: the field's name. */
  @Input() title = '';

  picked(value: string | string[] | null | undefined): void {
    const text = typeof value === 'string' ? value : undefined;
    void this.modalCtrl.dismiss(text, text ? 'picked' : 'cancel');
  }

  cancel(): void {
    void this.modalCtrl.dismiss(undefined, 'cancel');
  }
}

/**
 * A date, time or date-time form control: shows its value with a calendar icon (or a
 * picture) and opens the picker on a tap. Its value is the picker's ISO 8601 text, or what
 * it was given until something is picked. The punch request form names it
 * app-request-picker-field.
 */
@Component({
  selector: 'app-date-time-field, app-request-picker-field',
  standalone: true,
  imports: [IonIcon],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => DateTimeFieldComponent), multi: true }],
  template: `
    <button type="button" class="date-field" [attr.aria-label]="label" (click)="open()">
      <span class="shown">{{ shown }}</span>
      @if (icon) {
        <img class="icon" [src]="icon" alt="" />
      } @else {
        <ion-icon name="calendar" aria-hidden="true"></ion-icon>
      }
    </button>
  `,
  styles: [
    `
      .date-field {
        display: flex;
        align-items: center;
        justify-content: space-between;
        width: 100%;
        min-height: 40px;
        padding: 8px 4px;
        background: transparent;
        border: 0;
        border-bottom: 1px solid var(--ion-color-medium, #92949c);
        color: inherit;
        font: inherit;
        text-align: start;
      }
      .shown {
        flex: 1;
      }
      .icon {
        width: 22px;
        height: 22px;
      }
    `,
  ],
})
export class DateTimeFieldComponent implements ControlValueAccessor {
  private readonly modalCtrl = inject(ModalController);
  private readonly changes = inject(ChangeDetectorRef);

  /** The accessible name of the field, e.g. "Start Date". */
  @Input() label = '';
  @Input() presentation: DateTimePresentation = 'date-time';
  /**
   * How the value shows; by default "DD.MM.YYYY HH:mm", or "DD.MM.YYYY" for a date picker,
   * with a text that is not a date-time shown as it came.
   */
  @Input() display: ((value: string) => string) | undefined;
  /** The earliest value offered (ISO 8601). */
  @Input() min: string | undefined;
  /** The picker's clock; by default the locale's. */
  @Input() hourCycle: 'h12' | 'h23' | undefined;
  /** A picture in place of the calendar icon. */
  @Input() icon: string | undefined;

  value = '';
  private onChange: (value: string) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  constructor() {
    addIcons({ calendar });
  }

  get shown(): string {
    return this.display ? this.display(this.value) : displayDateTime(this.value, this.presentation !== 'date');
  }

  async open(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: DateTimePickerComponent,
      componentProps: {
        presentation: this.presentation,
        // The wheel or calendar opens on a value, so Done without a change takes what it shows.
        value: pickerValue(this.value) ?? startValue(new Date(), this.min),
        min: this.min,
        hourCycle: this.hourCycle,
        title: this.label,
      },
      cssClass: ['date-time-picker-modal', `picker-${this.presentation}`],
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<string>();
    this.onTouched();
    if (role === 'picked' && typeof data === 'string') {
      this.value = data;
      this.onChange(data);
      this.changes.markForCheck();
    }
  }

  writeValue(value: unknown): void {
    this.value = value === undefined || value === null ? '' : String(value);
    // Forms write the value after the view was checked.
    this.changes.markForCheck();
  }

  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }
}
