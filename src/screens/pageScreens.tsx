import type { ComponentType } from 'react';

import type { PageRoute } from '../navigation';
import { AppointmentDetailScreen } from './appointments/AppointmentDetailScreen';
import { AppointmentsScreen } from './appointments/AppointmentsScreen';
import { AttendanceScreen } from './attendance/AttendanceScreen';
import { AvailabilityScreen } from './availability/AvailabilityScreen';
import { ChatDetailPage } from './chat/ChatDetailPage';
import { ChatListScreen } from './chat/ChatListScreen';
import { DocumentsScreen } from './documents/DocumentsScreen';
import { LeaveApplySheet } from './leave/LeaveApplySheet';
import { LeaveScreen } from './leave/LeaveScreen';
import { MoreScreen } from './more/MoreScreen';
import { NotificationsScreen } from './notifications/NotificationsScreen';
import { PerformanceScreen } from './performance/PerformanceScreen';
import { ProfileScreen } from './profile/ProfileScreen';
import { BookingQrScanScreen } from './qr/BookingQrScanScreen';
import { QrAttendanceScreen } from './qr/QrAttendanceScreen';
import { SalaryScreen } from './salary/SalaryScreen';
import { ScheduleScreen } from './schedule/ScheduleScreen';
import { TeamScreen } from './team/TeamScreen';

/** The pages pushed above the shell; each reads its own route params. */
export const PAGE_SCREENS: Readonly<Record<PageRoute, ComponentType>> = Object.freeze({
  Notifications: NotificationsScreen,
  Appointments: AppointmentsScreen,
  AppointmentDetail: AppointmentDetailScreen,
  BookingQrScan: BookingQrScanScreen,
  Attendance: AttendanceScreen,
  Schedule: ScheduleScreen,
  Performance: PerformanceScreen,
  Profile: ProfileScreen,
  More: MoreScreen,
  Team: TeamScreen,
  Leave: LeaveScreen,
  LeaveApply: LeaveApplySheet,
  Availability: AvailabilityScreen,
  ChatList: ChatListScreen,
  ChatDetail: ChatDetailPage,
  Documents: DocumentsScreen,
  Salary: SalaryScreen,
  QrAttendance: QrAttendanceScreen,
});
