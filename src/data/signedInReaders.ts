// The readers of the signed-in day's records. The repository loads them with import(), so the browser's first
// download (the introduction and sign-in) leaves them out.
export { Appointment } from '../models/appointment';
export { AppNotification, ChatMessage, Conversation, StaffDocument } from '../models/notification';
export { PerformanceSummary } from '../models/performance';
export { SalaryRecord } from '../models/salary';
export { LeaveRequest, ScheduleSlot } from '../models/schedule';
