import { Component, Input, forwardRef, inject } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonDatetime, IonIcon, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { calendar } from 'ionicons/icons';

const ISO_LIKE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?/;

/**
 * A picker value as the field shows it: "DD.MM.YYYY HH:mm", or "DD.MM.YYYY" for a date
 * picker. A value that is not a date-time text shows as it came.
 */
export function displayDateTime(value: unknown, withTime: boolean): string {
  if (value === undefined || value === null || value === '') return '';
  const text = String(value);
  const parts = ISO_LIKE.exec(text);
  if (!parts) return text;
  const [, year, month, day, hour, minute] = parts;
  const date = `${day}.${month}.${year}`;
  return withTime ? `${date} ${hour ?? '00'}:${minute ?? '00'}` : date;
}

/** ion-datetime reads only "YYYY-MM-DDTHH:mm"; the back end may answer with a blank in place of the "T". */
function pickerValue(value: string): string | undefined {
  return ISO_LIKE.test(value) ? value.replace(' ', 'T') : undefined;
}

/** The calendar itself, opened as a modal so it also works from inside a popover. */
@Component({
  selector: 'app-date-time-picker',
  standalone: true,
  imports: [IonDatetime],
  template: `
    <ion-datetime
      [presentation]="presentation"
      [value]="value"
      [showDefaultButtons]="true"
      (ionChange)="picked($event.detail.value)"
      (ionCancel)="cancel()"
    ></ion-datetime>
  `,
  styles: [':host { display: flex; justify-content: center; align-items: center; height: 100%; }'],
})
export class DateTimePickerComponent {
  private readonly modalCtrl = inject(ModalController);
  @Input() presentation: 'date' | 'date-time' = 'date-time';
  @Input() value: string | undefined;

  picked(value: string | string[] | null | undefined): void {
    void this.modalCtrl.dismiss(typeof value === 'string' ? value : undefined, typeof value === 'string' ? 'picked' : 'cancel');
  }

  cancel(): void {
    void this.modalCtrl.dismiss(undefined, 'cancel');
  }
}

/**
 * A date(-time) form control: shows its value as "DD.MM.YYYY HH:mm" (or "DD.MM.YYYY") with
 * a calendar icon, and opens the calendar on a tap. Its value is the picker's ISO 8601 text,
 * or what it was given until the manager picks.
 */
@Component({
  selector: 'app-date-time-field',
  standalone: true,
  imports: [IonIcon],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => DateTimeFieldComponent), multi: true }],
  template: `
    <button type="button" class="date-field" [attr.aria-label]="label" (click)="open()">
      <span class="shown">{{ shown }}</span>
      <ion-icon name="calendar" aria-hidden="true"></ion-icon>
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
    `,
  ],
})
export class DateTimeFieldComponent implements ControlValueAccessor {
  private readonly modalCtrl = inject(ModalController);

  /** The accessible name of the field, e.g. "Start Date". */
  @Input() label = '';
  /** false for a date picker ("DD.MM.YYYY"). */
  @Input() withTime = true;

  value = '';
  private onChange: (value: string) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  get shown(): string {
    return displayDateTime(this.value, this.withTime);
  }

  async open(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: DateTimePickerComponent,
      componentProps: { presentation: this.withTime ? 'date-time' : 'date', value: pickerValue(this.value) },
      cssClass: 'date-time-picker-modal',
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<string>();
    this.onTouched();
    if (role === 'picked' && typeof data === 'string') {
      this.value = data;
      this.onChange(data);
    }
  }

  writeValue(value: unknown): void {
    this.value = value === undefined || value === null ? '' : String(value);
  }

  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  constructor() {
    addIcons({ calendar });
  }
}
