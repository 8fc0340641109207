/*
 * Provides a form control that shows a date or time and lets the user change it in a modal. A tap
 * opens the picker component with the current value; the picker closes the modal with the chosen
 * text and a role, and the field stores and reports the text only for the role 'picked'. Values
 * written by the form go through writeValue and are shown but not reported back. Two display
 * functions turn the ISO text into what the button shows.
 */
import { Component, Input, forwardRef, inject } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonDatetime, IonIcon, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { calendar } from 'ionicons/icons';

/**
 * Anchored at the start and open at the end, so a time part may follow the day.
 */
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})/;
/**
 * Needs the T, so a date without a time, or a bare 08:45, gives no match.
 */
const ISO_TIME = /T(\d{2}):(\d{2})/;

/** A picked date as "DD.MM.YYYY"; a value that is not a date-time text shows nothing. */
export function displayDate(value: unknown): string {
  const parts = typeof value === 'string' ? ISO_DATE.exec(value) : null;
  return parts ? `${parts[3]}.${parts[2]}.${parts[1]}` : '';
}

/** A picked time as "h:mm A" (hour 1 to 12, AM or PM). */
export function displayTime(value: unknown): string {
  const parts = typeof value === 'string' ? ISO_TIME.exec(value) : null;
  if (!parts) return '';
  const hour = Number(parts[1]);
  // Hour 0 gives 12 AM, 12 gives 12 PM and 13 gives 1 PM; minutes keep their two digits and an
  // offset is ignored.
  return `${hour % 12 === 0 ? 12 : hour % 12}:${parts[2]} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The picker itself, in a modal. */
@Component({
  selector: 'app-request-picker',
  standalone: true,
  imports: [IonDatetime],
  template: `
    <ion-datetime
      [presentation]="presentation"
      [value]="value"
      [min]="min"
      hourCycle="h12"
      [showDefaultButtons]="true"
      (ionChange)="picked($event.detail.value)"
      (ionCancel)="cancel()"
    ></ion-datetime>
  `,
  styles: [':host { display: flex; justify-content: center; align-items: center; height: 100%; }'],
})
export class RequestPickerComponent {
  private readonly modalCtrl = inject(ModalController);
  @Input() presentation: 'date' | 'time' = 'date';
  @Input() value: string | undefined;
  @Input() min: string | undefined;

  picked(value: string | string[] | null | undefined): void {
    // An array, which the datetime can deliver for multiple selection, counts as nothing picked,
    // as do null and an empty text.
    const text = typeof value === 'string' ? value : undefined;
    void this.modalCtrl.dismiss(text, text ? 'picked' : 'cancel');
  }

  cancel(): void {
    void this.modalCtrl.dismiss(undefined, 'cancel');
  }
}

/**
 * The request form's date or time control: shows its value ("DD.MM.YYYY" or "h:mm A")
 * with an icon and opens the picker on a tap. Its value is the picker's ISO 8601 text.
 */
@Component({
  selector: 'app-request-picker-field',
  standalone: true,
  imports: [IonIcon],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => RequestPickerFieldComponent), multi: true }],
  template: `
    <button type="button" class="picker-field" [attr.aria-label]="label" (click)="open()">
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
      .picker-field {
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
export class RequestPickerFieldComponent implements ControlValueAccessor {
  private readonly modalCtrl = inject(ModalController);

  @Input() label = '';
  @Input() presentation: 'date' | 'time' = 'date';
  /** The earliest value offered (ISO 8601). */
  @Input() min: string | undefined;
  /** A picture in place of the calendar icon. */
  @Input() icon: string | undefined;

  /**
   * Null stands for no value; writeValue turns an empty text into it.
   */
  value: string | null = null;
  /**
   * Does nothing until the form registers its callback, so a pick without a form does not throw.
   */
  private onChange: (value: string) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  constructor() {
    addIcons({ calendar });
  }

  get shown(): string {
    return this.presentation === 'time' ? displayTime(this.value) : displayDate(this.value);
  }

  async open(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: RequestPickerComponent,
      componentProps: { presentation: this.presentation, value: this.value ?? undefined, min: this.min },
      cssClass: 'request-picker-modal',
    });
    await modal.present();
    // Resolves however the modal closes, a dismissal from outside the picker included; the role
    // then decides.
    const { data, role } = await modal.onDidDismiss<string>();
    // Touched is reported after a cancel as well.
    this.onTouched();
    if (role === 'picked' && typeof data === 'string') {
      this.value = data;
      this.onChange(data);
    }
  }

  /**
   * Does not call onChange: the form already knows what it writes.
   */
  writeValue(value: unknown): void {
    this.value = typeof value === 'string' && value !== '' ? value : null;
  }

  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }
}
