/*
 * Maps the app's addresses to screens that are loaded on demand. The empty path redirects to
 * 'tabs' and needs the full match, since an empty prefix would fit every address. LoginGuard then
 * decides whether 'tabs' may match. Most entries fetch a module file and pick its class by name,
 * so renaming a module class means changing its entry here too.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { LoginGuard } from './core/login.guard';
import { SignedInPreloading } from './core/signed-in-preloading';
import { loadStylesheet } from './core/stylesheet';

// Every path loads its own page unit; only "tabs" is guarded. There is no catch-all:
// an unknown path opens nothing and the current screen stays.
export const routes: Routes = [
  { path: '', redirectTo: 'tabs', pathMatch: 'full' },
  {
    path: 'tabs',
    // The guard runs before a navigation fetches this code. It does not hold back preloading,
    // which is the preloading strategy's decision.
    loadChildren: () => import('./tabs/tabs.module').then((m) => m.TabsPageModule),
    canMatch: [LoginGuard],
  },
  {
    path: 'sign-up',
    // Unguarded, because a new user has to reach it before signing in.
    loadChildren: () => import('./account/sign-up/sign-up.module').then((m) => m.SignUpPageModule),
  },
  {
    path: 'attendace-marking',
    // The spelling of a path is the address itself, so it can change only together with the links
    // that use it.
    loadChildren: () => import('./attendance/attendace-marking/attendace-marking.module').then((m) => m.AttendaceMarkingPageModule),
  },
  {
    path: 'dashboard',
    loadChildren: () => import('./attendance/dashboard/dashboard.module').then((m) => m.DashboardPageModule),
  },
  {
    path: 'leave-application',
    loadChildren: () => import('./requests/leave-application/leave-application.module').then((m) => m.LeaveApplicationPageModule),
  },
  {
    path: 'login',
    // SignUpPage navigates to '/login' after an answer, so this path and that call must stay the
    // same.
    loadChildren: () => import('./account/login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'profile',
    loadChildren: () => import('./account/profile/profile.module').then((m) => m.ProfilePageModule),
  },
  {
    path: 'change-password',
    loadChildren: () => import('./account/change-password/change-password.module').then((m) => m.ChangePasswordPageModule),
  },
  {
    path: 'leavemanage',
    // The folder in the import is not part of the address: this screen opens at /leavemanage, not
    // at /manager/leavemanage.
    loadChildren: () => import('./manager/leavemanage/leavemanage.module').then((m) => m.LeavemanagePageModule),
  },
  {
    path: 'teamvisibility',
    loadChildren: () => import('./manager/teamvisibility/teamvisibility.module').then((m) => m.TeamvisibilityPageModule),
  },
  {
    path: 'approvals',
    loadChildren: () => import('./manager/approvals/approvals.module').then((m) => m.ApprovalsPageModule),
  },
  {
    path: 'attendancereport',
    loadChildren: () => import('./manager/attendancereport/attendancereport.module').then((m) => m.AttendancereportPageModule),
  },
  {
    path: 'taskmanagement',
    loadChildren: () => import('./manager/taskmanagement/taskmanagement.module').then((m) => m.TaskmanagementPageModule),
  },
  {
    path: 'newtask',
    loadChildren: () => import('./manager/newtask/newtask.module').then((m) => m.NewtaskPageModule),
  },
  {
    path: 'punchrequest',
    loadChildren: () => import('./attendance/punchrequest/punchrequest.module').then((m) => m.PunchrequestPageModule),
  },
  {
    path: 'googlemap',
    // Leaflet's styles are a sheet of their own, loaded before the map is drawn.
    loadChildren: () =>
      Promise.all([import('./manager/googlemap/googlemap.module'), loadStylesheet('leaflet.css')]).then(([m]) => m.GooglemapPageModule),
  },
  {
    path: 'managermodule',
    loadChildren: () => import('./manager/managermodule/managermodule.module').then((m) => m.ManagermodulePageModule),
  },
  {
    path: 'taskdetails',
    loadChildren: () => import('./worklog/taskdetails/taskdetails.module').then((m) => m.TaskdetailsPageModule),
  },
  {
    path: 'face-verification',
    loadChildren: () => import('./attendance/face-verification/face-verification.module').then((m) => m.FaceVerificationPageModule),
  },
  {
    path: 'employeesearch',
    loadChildren: () => import('./manager/employeesearch/employeesearch.module').then((m) => m.EmployeesearchPageModule),
  },
  {
    path: 'employee-enrollment',
    // The router compares whole segments, so this entry does not catch
    // 'employee-enrollment-image', although it comes first and the names begin alike.
    loadChildren: () => import('./manager/employee-enrollment/employee-enrollment.module').then((m) => m.EmployeeEnrollmentPageModule),
  },
  {
    path: 'employee-enrollment-image',
    loadChildren: () =>
      import('./manager/employee-enrollment-image/employee-enrollment-image.module').then((m) => m.EmployeeEnrollmentImagePageModule),
  },
];

/**
 * forRoot sets up the router itself and belongs in the root module alone; page units add their
 * routes with forChild, as the sign-up one does.
 */
@NgModule({
  // The first screen carries only what it needs; once someone is signed in, every other
  // screen's code loads in the background, so each opens also while the phone is offline.
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: SignedInPreloading })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
