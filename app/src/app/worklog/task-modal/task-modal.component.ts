import { ChangeDetectorRef, Component, Input, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { GeneralService } from '../../core/general.service';
import { ActivityEntry } from '../../core/models';
import { DeviceFile, FileAccessService } from '../../core/platform/file-access.service';
import { PICTURES_AT_MOST, PhotoPickerService } from '../../core/platform/photo-picker.service';
import { NO_REPORTING_PERSON, ReportingPerson, isReportingPerson } from '../../requests/leave.models';

/** What the form hands back: the entry on submit, `value` false from the close button. */
export type TaskModalResult = (ActivityEntry & { value: true }) | { value: false };

/** The activity entry form: title, type, description, up to three pictures, the reporting manager for information. */
@Component({
  selector: 'app-task-modal',
  templateUrl: './task-modal.component.html',
  styleUrls: ['./task-modal.component.scss'],
  standalone: false,
})
export class TaskModalComponent implements OnInit {
  private readonly general = inject(GeneralService);
  private readonly modalCtrl = inject(ModalController);
  private readonly photos = inject(PhotoPickerService);
  private readonly files = inject(FileAccessService);
  private readonly changes = inject(ChangeDetectorRef);

  /** An entry the back end refused before: the form opens with it, so nothing has to be typed again. */
  @Input() entry: ActivityEntry | undefined;

  title = '';
  type = '';
  description = '';
  submit = false;
  reportingPerson: ReportingPerson = { ...NO_REPORTING_PERSON };
  images: string[] = [];
  imageFiles: Array<Pick<DeviceFile, 'name' | 'type'>> = [];
  blobFiles: Blob[] = [];
  /** One read per picked picture; a submit waits for them. */
  private reads: Array<Promise<void>> = [];

  ngOnInit(): void {
    if (this.entry) this.restore(this.entry);
    this.general.getReportingPerson().subscribe({
      next: (answer) => {
        if (isReportingPerson(answer)) this.reportingPerson = answer;
        this.changes.markForCheck();
      },
      error: (failure: unknown) => console.debug('reporting manager not loaded', failure),
    });
    // Ignored either way: without it the library picker still asks for itself.
    this.files.requestStorageAccess().catch((error) => console.debug('storage access not asked', error));
  }

  private restore(entry: ActivityEntry): void {
    this.title = entry.title;
    this.type = entry.activityType;
    this.description = entry.description;
    this.imageFiles = entry.imageData.map(({ name, type }) => ({ name, type }));
    this.blobFiles = [...entry.blobImage];
    this.images = this.blobFiles.map((blob) => URL.createObjectURL(blob));
  }

  async getPictures(): Promise<void> {
    let picked;
    try {
      picked = await this.photos.pickSeveral(PICTURES_AT_MOST);
    } catch (error) {
      console.debug('pictures not picked', error);
      return;
    }
    for (const picture of picked) {
      const position = this.imageFiles.length;
      this.images.push(picture.preview);
      this.imageFiles.push({ name: picture.file.name, type: picture.file.type });
      this.reads.push(this.fileReader(picture.file, position));
    }
    this.changes.markForCheck();
  }

  /** Reads the picture's bytes into `blobFiles` at its position, so files and contents stay paired. */
  async fileReader(file: DeviceFile, position: number): Promise<void> {
    try {
      const content = await file.read();
      this.blobFiles[position] = file.type ? new Blob([content], { type: file.type }) : content;
    } catch (error) {
      console.debug('picture not readable', error);
    }
  }

  async submitEclaim(): Promise<void> {
    if (this.description === '' || this.description === null || this.description === undefined) {
      this.submit = true;
      return;
    }
    // A picture whose content is not there yet is never handed over: wait for the reads.
    await Promise.all(this.reads);
    const ready = this.imageFiles.map((file, i) => ({ file, content: this.blobFiles[i] })).filter((p) => p.content);
    const result: TaskModalResult = {
      value: true,
      title: this.title,
      activityType: this.type,
      description: this.description,
      imageData: ready.map((p) => ({ name: p.file.name, type: p.file.type })),
      managerId: this.reportingPerson.reportingPersonId,
      blobImage: ready.map((p) => p.content),
      latitude: 0,
      longitude: 0,
    };
    await this.modalCtrl.dismiss(result);
  }

  DismissClick(value = false): Promise<boolean> {
    return this.modalCtrl.dismiss({ value } as TaskModalResult);
  }
}
