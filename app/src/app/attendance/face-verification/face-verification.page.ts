import { Component } from '@angular/core';

// Placeholder until this screen is built; only its title shows.
@Component({
  selector: 'app-face-verification',
  templateUrl: './face-verification.page.html',
  styleUrls: ['./face-verification.page.scss'],
  standalone: false,
})
export class FaceVerificationPage {
  readonly title = "Face Verification";
}
