// The sample salon the local API seeds: one branch, its staff and a typical working day for each.

import type { BookingStatus } from './db';

/**
 * The name is used again for the first entry of SALON_CONTACTS, so changing it here renames that
 * contact too.
 */
export const SAMPLE_BRANCH = { name: 'Saffron Salon & Spa, Koramangala', code: 'KORAMANGALA' };
export const DEFAULT_SEED_PASSWORD = 'velmora-demo-1';

/**
 * One member of staff as written by hand. The template key links the person to a list in
 * BOOKING_TEMPLATES and to the figures in TYPICAL_DAY.
 */
export interface SampleStaff {
  /**
   * Sign-in accepts this or the e-mail address, so both have to be unique among the staff.
   */
  employeeId: string;
  email: string;
  name: string;
  phone: string;
  role: string;
  designation: string;
  experience: string;
  specializations: string[];
  /**
   * A real list here, while the staff row holds its languages as JSON text, the form in which the
   * profile route writes them.
   */
  languages: string[];
  emergencyContact: string;
  /**
   * The performance route reports the staff row's rating as the average, with 0 in place of a
   * missing one.
   */
  rating: number;
  /**
   * Separate from the shift: the first person below is 'available' without being on shift. The
   * break routes switch a staff row between 'break' and 'available'.
   */
  availability: 'available' | 'busy' | 'break' | 'offline';
  /**
   * Decides between 'active' and 'off' in the team list, unless approved leave for the day comes
   * first.
   */
  isOnShift: boolean;
  /**
   * Times are written as HH:MM on a 24-hour clock with two digits for the hour. The label should
   * end in " Shift", the ending that the team list cuts off.
   */
  shift: { label: string; start: string; end: string };
  /** Key of the day's booking list in BOOKING_TEMPLATES. */
  template: string;
  /** Away on approved leave on the day the salon is seeded. */
  onLeaveAtSeed?: boolean;
}

/**
 * Nine hours. The bookings of those who work this shift start within it: the stylist's first is at
 * 09:30 and the last at 18:00, ending at 18:20. Moving the shift means looking at those lists
 * again.
 */
const MORNING = { label: 'Morning Shift', start: '09:30', end: '18:30' };
/**
 * Also nine hours, sharing 12:30 to 18:30 with the morning shift. The beautician works it, and
 * that list accordingly starts at 13:00.
 */
const EVENING = { label: 'Evening Shift', start: '12:30', end: '21:30' };

/**
 * Four people with four different templates, so each booking list has one owner. A new entry needs
 * a key that exists in BOOKING_TEMPLATES and in TYPICAL_DAY; if the second is missing,
 * monthFigures raises no error and counts that person's ungenerated days as zero. The entries
 * differ on purpose in state: one is busy and on shift, the others are off shift, and one of those
 * is on leave.
 */
export const SAMPLE_STAFF: SampleStaff[] = [
  {
    employeeId: 'VM-1001',
    email: 'meera.iyer@saffron-salon.example',
    name: 'Meera Iyer',
    phone: '+91 98450 11223',
    role: 'Senior Hair Stylist',
    designation: 'Senior Stylist',
    experience: '7 years',
    specializations: ['Hair Coloring', 'Keratin Treatment', 'Bridal Styling'],
    languages: ['English', 'Hindi', 'Tamil'],
    emergencyContact: '+91 98450 99887',
    rating: 4.7,
    availability: 'available',
    isOnShift: false,
    shift: MORNING,
    template: 'stylist',
  },
  {
    employeeId: 'VM-1002',
    email: 'arjun.menon@saffron-salon.example',
    name: 'Arjun Menon',
    phone: '+91 99001 22334',
    role: 'Master Barber',
    designation: 'Barber',
    experience: '4 years',
    specializations: ['Beard Styling', "Men's Haircut", 'Hot Towel Shave'],
    languages: ['English', 'Malayalam', 'Kannada'],
    emergencyContact: '+91 99001 55667',
    rating: 4.5,
    availability: 'busy',
    isOnShift: true,
    shift: MORNING,
    template: 'barber',
  },
  {
    employeeId: 'VM-1003',
    email: 'kavya.reddy@saffron-salon.example',
    name: 'Kavya Reddy',
    phone: '+91 97400 33445',
    role: 'Beautician',
    designation: 'Beautician',
    experience: '5 years',
    specializations: ['Facials', 'Threading', 'Nail Art'],
    languages: ['English', 'Telugu', 'Hindi'],
    emergencyContact: '+91 97400 77889',
    rating: 4.6,
    availability: 'offline',
    isOnShift: false,
    shift: EVENING,
    template: 'beautician',
  },
  {
    employeeId: 'VM-1004',
    email: 'rohan.das@saffron-salon.example',
    name: 'Rohan Das',
    phone: '+91 96320 44556',
    role: 'Massage Therapist',
    designation: 'Massage Therapist',
    experience: '3 years',
    specializations: ['Deep Tissue Massage', 'Aromatherapy'],
    languages: ['English', 'Bengali', 'Hindi'],
    emergencyContact: '+91 96320 88990',
    rating: 4.4,
    availability: 'offline',
    isOnShift: false,
    shift: MORNING,
    template: 'therapist',
    onLeaveAtSeed: true,
  },
];

/**
 * What the salon knows about a customer. The lists may be empty, which differs from a booking
 * whose note is null and so has no such record at all.
 */
export interface CustomerNoteSeed {
  allergies: string[];
  preferences: string[];
  previous_visits: string[];
  /**
   * Null when there are none; the note() helper fills that in when its last argument is left out.
   */
  special_instructions: string | null;
}

/**
 * One booking of a sample day, without a date or a staff member: the day is not part of it, and
 * the staff member follows from the list it stands in.
 */
export interface BookingTemplate {
  /**
   * Start time as HH:MM with two digits for the hour, so sorting the text also sorts by time. The
   * lists below are written in that order.
   */
  time: string;
  customer: string;
  service: string;
  /**
   * Length of the service. Bookings in one list may overlap: the stylist's first runs from 09:30
   * for 90 minutes, to 11:00, while the second starts at 10:30.
   */
  minutes: number;
  /**
   * Null when no room is set, as in the stylist's home booking.
   */
  room: string | null;
  /**
   * How the booking came about or where it takes place. It does not settle the marketplace flag:
   * 'in_salon' bookings occur below both with and without it.
   */
  type: 'in_salon' | 'home' | 'online' | 'walkin';
  /**
   * Display text that is independent of status; a 'completed' booking can still have its payment
   * 'Pending'.
   */
  payment: string;
  /**
   * The reports go by this and not by payment: 'completed' and 'paid' both count as done and bring
   * in their price. In the stylist's list those are 2200 and 450, together 2650, although the
   * second is still unpaid.
   */
  status: BookingStatus;
  /**
   * May be null by its type, though the bookings below all have a price. The monthly sum passes
   * over a null price.
   */
  price: number | null;
  /**
   * Null means that no note exists for this customer, as with most walk-ins below.
   */
  note: CustomerNoteSeed | null;
  /**
   * Where the customer is, kept apart from status: a cancelled booking can still say 'upcoming'.
   * The type is a plain string, so a misspelt value is not caught by the compiler.
   */
  arrival: string;
  /**
   * Left out where it does not apply, which makes it undefined rather than 0; code that needs a
   * number has to supply one.
   */
  late?: number;
  /** Bookings made through the marketplace live there; the rest are the salon's own ("local"). */
  marketplace?: boolean;
}

/**
 * Builds a note from its parts in a fixed order, so the three lists are easy to mix up: allergies,
 * preferences, earlier visits. note(['Latex'], [], []) records one allergy and leaves
 * special_instructions null.
 */
const note = (
  allergies: string[],
  preferences: string[],
  previous: string[],
  instructions: string | null = null,
): CustomerNoteSeed => ({
  allergies,
  preferences,
  previous_visits: previous,
  special_instructions: instructions,
});

// Each list is a day in progress, so every workflow step, channel and arrival state can be tried.
export const BOOKING_TEMPLATES: Record<string, BookingTemplate[]> = {
  stylist: [
    {
      time: '09:30',
      customer: 'Ananya Krishnan',
      service: 'Global Hair Coloring',
      minutes: 90,
      room: 'Chair 2',
      type: 'in_salon',
      payment: 'Paid',
      status: 'paid',
      price: 2200,
      note: note(['Ammonia', 'PPD'], ['Natural brown shade'], ['Last month - Root touch-up']),
      arrival: 'checked_in',
    },
    {
      time: '10:30',
      customer: 'Rahul Bhat',
      service: "Men's Haircut",
      minutes: 30,
      room: 'Chair 1',
      type: 'walkin',
      payment: 'Pending',
      status: 'completed',
      price: 450,
      note: null,
      arrival: 'checked_in',
    },
    {
      time: '11:15',
      customer: 'Fatima Sheikh',
      service: 'Keratin Treatment',
      minutes: 120,
      room: 'Room 1',
      type: 'in_salon',
      payment: 'Partially Paid',
      status: 'started',
      price: 3500,
      note: note([], ['Low heat on ends', 'Fragrance-free products'], ['Two months ago - Hair Spa']),
      arrival: 'checked_in',
      marketplace: true,
    },
    {
      time: '12:30',
      customer: 'Divya Nair',
      service: 'Hair Spa',
      minutes: 60,
      room: 'Room 2',
      type: 'in_salon',
      payment: 'Pending',
      status: 'arrived',
      price: 1200,
      note: note([], [], [], 'Prefers a cold towel after the wash.'),
      arrival: 'arrived',
      late: 5,
    },
    {
      time: '13:30',
      customer: 'Sneha Pillai',
      service: 'Bridal Trial',
      minutes: 120,
      room: null,
      type: 'home',
      payment: 'Paid',
      status: 'booked',
      price: 2500,
      note: note(['Latex'], ['Soft curls', 'Minimal makeup'], [], 'Gate code 4512; parking in the basement.'),
      arrival: 'upcoming',
      marketplace: true,
    },
    {
      time: '14:30',
      customer: 'Karan Malhotra',
      service: 'Haircut + Beard Trim',
      minutes: 45,
      room: 'Chair 3',
      type: 'online',
      payment: 'Paid',
      status: 'booked',
      price: 700,
      note: null,
      arrival: 'on_the_way',
      late: 10,
      marketplace: true,
    },
    {
      time: '15:30',
      customer: 'Lakshmi Rao',
      service: 'Blow-dry & Styling',
      minutes: 45,
      room: 'Chair 2',
      type: 'in_salon',
      payment: 'Pending',
      status: 'booked',
      price: 800,
      note: note([], ['Volume at the crown'], ['Last week - Haircut']),
      arrival: 'near_salon',
    },
    {
      time: '16:30',
      customer: 'Vivek Joshi',
      service: 'Scalp Treatment',
      minutes: 45,
      room: 'Chair 1',
      type: 'in_salon',
      payment: 'Pending',
      status: 'no_show',
      price: 900,
      note: null,
      arrival: 'no_show',
      late: 25,
    },
    {
      time: '17:15',
      customer: 'Neelam Gupta',
      service: 'Hair Smoothening',
      minutes: 150,
      room: 'Room 1',
      type: 'online',
      payment: 'Refunded',
      status: 'cancelled',
      price: 2800,
      note: note(['Formaldehyde'], [], []),
      arrival: 'upcoming',
      marketplace: true,
    },
    {
      time: '18:00',
      customer: 'Tara Mathew',
      service: 'Fringe Trim',
      minutes: 20,
      room: 'Chair 3',
      type: 'walkin',
      payment: 'Pending',
      status: 'booked',
      price: 250,
      note: null,
      arrival: 'upcoming',
    },
  ],
  barber: [
    {
      time: '09:45',
      customer: 'Siddharth Rao',
      service: 'Classic Shave',
      minutes: 30,
      room: 'Chair 4',
      type: 'walkin',
      payment: 'Paid',
      status: 'paid',
      price: 350,
      note: note(['Menthol'], ['Hot towel'], []),
      arrival: 'checked_in',
    },
    {
      time: '11:00',
      customer: 'Imran Qureshi',
      service: 'Beard Sculpting',
      minutes: 30,
      room: 'Chair 4',
      type: 'in_salon',
      payment: 'Pending',
      status: 'started',
      price: 400,
      note: null,
      arrival: 'checked_in',
    },
    {
      time: '12:00',
      customer: 'Nikhil Sharma',
      service: "Men's Haircut",
      minutes: 30,
      room: 'Chair 5',
      type: 'online',
      payment: 'Paid',
      status: 'booked',
      price: 450,
      note: note([], ['Short fade'], ['Three weeks ago - Haircut']),
      arrival: 'on_the_way',
      late: 8,
      marketplace: true,
    },
    {
      time: '15:00',
      customer: 'Aditya Kulkarni',
      service: 'Haircut + Head Massage',
      minutes: 60,
      room: 'Chair 4',
      type: 'home',
      payment: 'Partially Paid',
      status: 'booked',
      price: 900,
      note: null,
      arrival: 'upcoming',
      marketplace: true,
    },
    {
      time: '17:00',
      customer: 'Manoj Pillai',
      service: 'Beard Colouring',
      minutes: 40,
      room: 'Chair 5',
      type: 'in_salon',
      payment: 'Pending',
      status: 'cancelled',
      price: 600,
      note: null,
      arrival: 'upcoming',
    },
  ],
  beautician: [
    {
      time: '13:00',
      customer: 'Pooja Hegde',
      service: 'Gold Facial',
      minutes: 60,
      room: 'Room 3',
      type: 'in_salon',
      payment: 'Paid',
      status: 'completed',
      price: 1500,
      note: note(['Fragrance'], ['Gentle exfoliation'], []),
      arrival: 'checked_in',
    },
    {
      time: '15:00',
      customer: 'Riya Sen',
      service: 'Gel Nail Art',
      minutes: 75,
      room: 'Station 2',
      type: 'online',
      payment: 'Pending',
      status: 'arrived',
      price: 1100,
      note: null,
      arrival: 'arrived',
      marketplace: true,
    },
    {
      time: '17:30',
      customer: 'Anjali Menon',
      service: 'Eyebrow Threading',
      minutes: 15,
      room: 'Station 1',
      type: 'walkin',
      payment: 'Pending',
      status: 'booked',
      price: 120,
      note: null,
      arrival: 'upcoming',
    },
  ],
  therapist: [
    {
      time: '10:00',
      customer: 'Harish Iyer',
      service: 'Deep Tissue Massage',
      minutes: 60,
      room: 'Spa Room 1',
      type: 'in_salon',
      payment: 'Pending',
      status: 'booked',
      price: 2000,
      note: note([], ['Firm pressure'], ['Last month - Aromatherapy']),
      arrival: 'upcoming',
    },
  ],
};

/** A full day's figures for days before the first lazily generated one (performance only). */
export const TYPICAL_DAY: Record<string, { bookings: number; completed: number; cancelled: number; earnings: number }> =
  {
    stylist: { bookings: 9, completed: 7, cancelled: 1, earnings: 9800 },
    barber: { bookings: 8, completed: 7, cancelled: 0, earnings: 3600 },
    beautician: { bookings: 6, completed: 5, cancelled: 1, earnings: 4200 },
    therapist: { bookings: 4, completed: 4, cancelled: 0, earnings: 7000 },
  };

/**
 * The salon's own contacts, as opposed to customers. The ids are fixed numbers and must stay
 * different from each other.
 */
export const SALON_CONTACTS = [
  { contactId: 9001, name: SAMPLE_BRANCH.name, role: 'Vendor' },
  { contactId: 9002, name: 'Reception Desk', role: 'Receptionist' },
];
