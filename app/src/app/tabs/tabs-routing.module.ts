/*
 * Maps the addresses below the tabs shell to its screens. TabsPage stays in place as the parent
 * component while the child paths swap what its outlet shows, and the two redirects send a bare
 * address to attendance marking. Screens are fetched by dynamic import when first visited, so the
 * shell's own chunk holds none of them. Parameters sit on the componentless parent path, and the
 * empty-path children below inherit them.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { TabsPage } from './tabs.page';

// Each tab child is a path whose empty child loads the screen, so every tab keeps its own stack.
const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      // Relative to /tabs/tabs: lands on /tabs/tabs/attendace-marking.
      { path: '', redirectTo: 'attendace-marking', pathMatch: 'full' },
      {
        path: 'profile',
        children: [{ path: '', loadChildren: () => import('../account/profile/profile.module').then((m) => m.ProfilePageModule) }],
      },
      {
        path: 'dashboard',
        children: [
          {
            path: '',
            // The import's promise must resolve to the module class itself, hence the then() that
            // picks it from the module's exports.
            loadChildren: () => import('../attendance/dashboard/dashboard.module').then((m) => m.DashboardPageModule),
          },
        ],
      },
      {
        path: 'leave-application',
        children: [
          {
            path: '',
            loadChildren: () => import('../requests/leave-application/leave-application.module').then((m) => m.LeaveApplicationPageModule),
          },
        ],
      },
      {
        path: 'edit-leave/:date',
        children: [
          {
            path: '',
            // The same module as leave-application, so one chunk serves both paths; here the
            // screen also receives the date parameter.
            loadChildren: () => import('../requests/leave-application/leave-application.module').then((m) => m.LeaveApplicationPageModule),
          },
        ],
      },
      {
        path: 'attendace-marking',
        children: [
          {
            path: '',
            // Both redirects end at this path, so renaming it means changing them too.
            loadChildren: () =>
              import('../attendance/attendace-marking/attendace-marking.module').then((m) => m.AttendaceMarkingPageModule),
          },
        ],
      },
      {
        path: 'eclaim',
        children: [{ path: '', loadChildren: () => import('../requests/eclaim/eclaim.module').then((m) => m.EclaimPageModule) }],
      },
      {
        path: 'manager',
        children: [
          {
            path: '',
            loadChildren: () => import('../manager/managermodule/managermodule.module').then((m) => m.ManagermodulePageModule),
          },
        ],
      },
      {
        path: 'upload-document/:id/:apiname',
        children: [
          {
            path: '',
            // Both segments are required for a match:
            // upload-document/42/upload_more_activity_images gives id "42" and that apiname, while
            // upload-document/42 alone does not match.
            loadChildren: () => import('../requests/upload-document/upload-document.module').then((m) => m.UploadDocumentPageModule),
          },
        ],
      },
      {
        path: 'task',
        children: [{ path: '', loadChildren: () => import('../worklog/task/task.module').then((m) => m.TaskPageModule) }],
      },
      {
        path: 'activity/:activityid',
        children: [
          {
            path: '',
            loadChildren: () => import('../worklog/activity/activity.module').then((m) => m.ActivityPageModule),
          },
        ],
      },
      {
        path: 'taskdetails/:taskid',
        children: [
          {
            path: '',
            loadChildren: () => import('../worklog/taskdetails/taskdetails.module').then((m) => m.TaskdetailsPageModule),
          },
        ],
      },
    ],
  },
  // Relative to /tabs: lands on /tabs/tabs/attendace-marking.
  { path: '', redirectTo: 'tabs/attendace-marking', pathMatch: 'full' },
];

/**
 * forChild adds these routes to the existing router instead of providing a second one.
 */
@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabsPageRoutingModule {}
