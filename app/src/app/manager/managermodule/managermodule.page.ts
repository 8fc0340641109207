import { Component } from '@angular/core';

// Placeholder until this screen is built; only its title shows.
@Component({
  selector: 'app-managermodule',
  templateUrl: './managermodule.page.html',
  styleUrls: ['./managermodule.page.scss'],
  standalone: false,
})
export class ManagermodulePage {
  readonly title = "Manager";
}
