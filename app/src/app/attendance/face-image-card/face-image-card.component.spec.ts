/*
 * Checks the helpers that fill the five face slots, then the card that shows one slot. The helpers
 * change the slot array they are given, so each test starts from a fresh `createFaceImages()`. The
 * card is really rendered, and its two buttons are clicked to see what the host receives.
 */
import { TestBed } from '@angular/core/testing';

import { FaceImage, createFaceImages, isEnrolledId, setSlotPicture, storedFaceImages } from './face-image';
import { FaceImageCardComponent } from './face-image-card.component';

describe('FaceImage slots', () => {
  it('are five, in wire order, each showing its guide picture', () => {
    expect(createFaceImages()).toEqual([
      { id: 1, name: 'Front View', image: './assets/images/faces/front_view.png' },
      { id: 2, name: 'Left View', image: './assets/images/faces/left_view.png' },
      { id: 3, name: 'Right View', image: './assets/images/faces/right_view.png' },
      { id: 4, name: 'Top View', image: './assets/images/faces/top_view.png' },
      { id: 5, name: 'Bottom View', image: './assets/images/faces/bottom_view.png' },
    ]);
  });

  // Slots are found by id, which starts at 1, so id 3 is index 2. The count at the end shows that
  // no other slot received a picture.
  it('keep only the second of two pictures of one side', () => {
    const slots = createFaceImages();
    setSlotPicture(slots, 3, 'AAA');
    setSlotPicture(slots, 3, 'BBB');
    expect(slots[2]).toMatchObject({ imageData: 'BBB', image: 'data:image/jpeg;base64,BBB' });
    expect(slots.filter((s) => s.imageData)).toHaveLength(1);
  });

  it('show the stored pictures of an enrolled subject', () => {
    const slots = createFaceImages();
    storedFaceImages(
      slots,
      { photo_front: 'a.jpg', photo_left: 'b.jpg', photo_right: 'c.jpg', photo_up: 'd.jpg', photo_down: 'e.jpg' },
      'http://f/p/',
    );
    expect(slots.map((s) => s.image)).toEqual([
      'http://f/p/a.jpg',
      'http://f/p/b.jpg',
      'http://f/p/c.jpg',
      'http://f/p/d.jpg',
      'http://f/p/e.jpg',
    ]);
    // A stored picture changes just the shown address. `imageData` stays unset because it holds
    // taken pictures, the ones to be sent.
    expect(slots.some((s) => s.imageData)).toBe(false);
  });

  // Texts count by their leading digits: "12abc" reads as 12 and is enrolled, while "x1" has none
  // at the start. Zero and negative numbers are not enrolled.
  it.each([
    [7, true],
    ['7', true],
    ['12abc', true],
    [0, false],
    ['0', false],
    ['', false],
    ['x1', false],
    [undefined, false],
    [null, false],
    [-3, false],
  ])('unique_id %j is enrolled: %s', (id, enrolled) => {
    expect(isEnrolledId(id)).toBe(enrolled);
  });
});

describe('FaceImageCardComponent', () => {
  function render(slot: FaceImage) {
    const fixture = TestBed.createComponent(FaceImageCardComponent);
    // The input is required and the template reads its fields, so it must be set before the first
    // change detection.
    fixture.componentRef.setInput('faceImage', slot);
    fixture.detectChanges();
    return fixture;
  }

  it('shows the name, not the picture, and hands the host the picture and the slot id', () => {
    const slot = createFaceImages()[1];
    const fixture = render(slot);
    const element = fixture.nativeElement as HTMLElement;
    expect(element.textContent).toContain('Left View');
    expect(element.querySelector('img')).toBeNull();

    const viewed: unknown[] = [];
    const scanned: number[] = [];
    fixture.componentInstance.viewImage.subscribe((v) => viewed.push(v.image));
    fixture.componentInstance.uploadImageUsingCamera.subscribe((id) => scanned.push(id));
    // Relies on the template's button order, eye first and scan second.
    const [eye, scan] = Array.from(element.querySelectorAll('ion-button'));
    (eye as HTMLElement).click();
    (scan as HTMLElement).click();
    // The emitters deliver synchronously, so both arrays are filled right after the clicks. Index
    // 1 is the slot with id 2.
    expect(viewed).toEqual(['./assets/images/faces/left_view.png']);
    expect(scanned).toEqual([2]);
  });
});
