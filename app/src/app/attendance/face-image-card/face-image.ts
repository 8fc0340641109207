/** One face slot of an enrolment; the manager's enrolment screen uses it too. */
export interface FaceImage {
  /** 1 to 5, the slot's place; the scan icon names the slot by it */
  id: number;
  /** the side's label on the card */
  name: string;
  /**
   * What the eye icon shows: the side's guide picture, then "data:image/jpeg;base64,..." of a
   * taken picture, or `imageFacePath` + the stored path for an enrolled employee.
   */
  image: string;
  /** The taken picture as bare base64 JPEG text; this is what is sent. Unset until taken. */
  imageData?: string;
  [field: string]: unknown;
}

/** The five sides in wire order: slot one goes as `photo_front`, slot five as `photo_down`. */
export const FACE_SIDES = Object.freeze([
  { id: 1, name: 'Front View', guide: './assets/images/faces/front_view.png', field: 'photo_front' },
  { id: 2, name: 'Left View', guide: './assets/images/faces/left_view.png', field: 'photo_left' },
  { id: 3, name: 'Right View', guide: './assets/images/faces/right_view.png', field: 'photo_right' },
  { id: 4, name: 'Top View', guide: './assets/images/faces/top_view.png', field: 'photo_up' },
  { id: 5, name: 'Bottom View', guide: './assets/images/faces/bottom_view.png', field: 'photo_down' },
] as const);

export type FaceField = (typeof FACE_SIDES)[number]['field'];

/** Five fresh slots showing their guide pictures. */
export function createFaceImages(): FaceImage[] {
  return FACE_SIDES.map(({ id, name, guide }) => ({ id, name, image: guide }));
}

/** Puts a taken picture (bare base64 JPEG) into the slot with that id; a second picture replaces the first. */
export function setSlotPicture(slots: FaceImage[], id: number, base64: string): void {
  const slot = slots.find((s) => s.id === id);
  if (!slot) return;
  slot.imageData = base64;
  slot.image = `data:image/jpeg;base64,${base64}`;
}

/**
 * True for a getsubjectphotos `unique_id` that names an enrolled subject: its leading
 * digits read as a whole number above 0 ("7", 7, "12abc"; not "0", "", "x1" or none).
 */
export function isEnrolledId(uniqueId: unknown): boolean {
  if (typeof uniqueId === 'number') return Number.isFinite(uniqueId) && Math.trunc(uniqueId) > 0;
  if (typeof uniqueId !== 'string') return false;
  const digits = /^\s*\+?(\d+)/.exec(uniqueId);
  return digits !== null && Number(digits[1]) > 0;
}

/**
 * A getsubjectphotos answer as the screen reads it: the face server declares every field, but the
 * screen takes any of them missing or of another type without failing.
 */
export type StoredPhotosReading = Partial<Record<'unique_id' | FaceField, unknown>>;

/** The five stored pictures of an enrolled subject: `imageFacePath` + each side's path, slot order. */
export function storedFaceImages(slots: FaceImage[], answer: StoredPhotosReading, imageFacePath: string): void {
  FACE_SIDES.forEach(({ field }, i) => {
    if (slots[i]) slots[i].image = `${imageFacePath}${String(answer[field] ?? '')}`;
  });
}
