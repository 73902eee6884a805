/*
 * Drives the booking form the way a customer would, finding fields by placeholder and buttons by
 * spoken name, and checks the draft handed to onNext or what the screen shows. The catalogue hook
 * is mocked, and the clock is faked at 10:00 on 18 December 2026, because the open days and
 * windows depend on the time. Tests about other hours set the system time before rendering, since
 * the form reads the clock as it opens. Device storage is emptied before each test so that no kept
 * draft leaks into the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { useAppliances } from '../../backend/appliances';
import type { Customer } from '../../backend/records';
import { builtInAppliances, type Appliance } from '../../domain/applianceCatalog';
import { appointmentIsoFromLocal, dateKey, upcomingServiceDates } from '../../domain/catalog';
import { theme } from '../../ui';
import { BookServiceScreen } from './BookServiceScreen';

// Jest hoists this call above the imports, so the screen picks up the mocked hook as well.
jest.mock('../../backend/appliances', () => ({ useAppliances: jest.fn() }));

const useAppliancesMock = useAppliances as jest.MockedFunction<typeof useAppliances>;

/**
 * The mock returns the same object, and so the same array, on every render until it is called
 * again. The screen matches its appliance anew whenever the array's identity changes, so a fresh
 * array per render would keep it rendering without end.
 */
function serveCatalogue(appliances: Appliance[]) {
  useAppliancesMock.mockReturnValue({
    appliances,
    loading: false,
    refresh: jest.fn(async () => undefined),
    featured: appliances,
  });
}

/** 18 December 2026 (a Friday) on the phone's own clock. */
const at = (hour: number, minute: number, second = 0) =>
  new Date(2026, 11, 18, hour, minute, second);

/**
 * The props are spread last, so a test can replace either callback; the mocks returned here would
 * then not be the ones in use.
 */
function renderForm(props: Partial<Parameters<typeof BookServiceScreen>[0]> = {}) {
  const onNext = jest.fn();
  const onBack = jest.fn();
  const view = render(<BookServiceScreen onBack={onBack} onNext={onNext} {...props} />);
  return { onNext, onBack, view };
}

function dayChip(offset: number) {
  // Counts from noon on the 18th whatever the faked time is, so offset 0 is Friday 18 December and
  // offset 1 is Saturday 19 December.
  const day = upcomingServiceDates(14, at(12, 0))[offset];
  return screen.getByRole('button', { name: `${day.weekday} ${day.dayNum} ${day.month}` });
}

/**
 * A string name must match in full, so the bare label finds a window only while it is open; a
 * closed one is named with " · Closed" at its end.
 */
const windowButton = (label: string) => screen.getByRole('button', { name: label });
const continueButton = () => screen.getByRole('button', { name: 'Continue to Photos' });

function type(placeholder: string, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

/**
 * The stray spaces, the country code and the capitals in the e-mail are deliberate input for the
 * test that expects a cleaned draft.
 */
function fillValid() {
  type('Full name', '  Ravi Kumar ');
  type('10-digit mobile', '+91 98765 43210');
  type('Email (for verification code)', ' Ravi.K@Example.COM ');
  type('Pincode', '500081');
  type('Home / street / landmark', ' 12 Lake View Road ');
  type('City', ' Hyderabad ');
  type('e.g. AC not cooling', ' Drum does not spin ');
  type('e.g. 1.5 Ton Split Inverter', ' FHM1207 ');
}

beforeEach(async () => {
  // The form keeps a draft on the device; each test starts without one.
  await AsyncStorage.clear();
  // Faked after the storage call has been awaited, so that wait runs on real timers. Both Date and
  // setInterval are replaced, which lets a test move the form's minute clock by hand.
  jest.useFakeTimers({ now: at(10, 0) });
  serveCatalogue(builtInAppliances());
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the visit calendar', () => {
  // The first two cases sit on either side of a cut-off 45 minutes before the window starts: 9 AM
  // is still open at 8:14:59 and closed at 8:15:00. In the third, 17:20 is past the 17:15 cut-off
  // of the 6 PM window, the last of the day.
  it.each([
    {
      time: at(8, 14, 59),
      day: 0,
      chosen: '9 AM – 12 PM',
      closed: [],
      todayFrozen: false,
    },
    {
      time: at(8, 15, 0),
      day: 0,
      chosen: '2 PM – 5 PM',
      closed: ['9 AM – 12 PM'],
      todayFrozen: false,
    },
    {
      // The evening window stopped being bookable at 17:15: today is frozen, tomorrow opens.
      time: at(17, 20),
      day: 1,
      chosen: '9 AM – 12 PM',
      closed: [],
      todayFrozen: true,
    },
  ])('opened at $time', ({ time, day, chosen, closed, todayFrozen }) => {
    jest.setSystemTime(time);
    renderForm();

    expect(dayChip(day)).toBeSelected();
    if (todayFrozen) expect(dayChip(0)).toBeDisabled();
    else expect(dayChip(0)).toBeEnabled();
    expect(windowButton(chosen)).toBeSelected();
    for (const label of closed) {
      expect(windowButton(`${label} · Closed`)).toBeDisabled();
      // The label is struck through, the " · Closed" after it is not.
      expect(screen.getByText(label)).toHaveStyle({ textDecorationLine: 'line-through' });
      expect(screen.getByText(`${label} · Closed`)).not.toHaveStyle({
        textDecorationLine: 'line-through',
      });
    }

    // The day's key is read at local midday, well away from either midnight, so formatting cannot
    // slip to a neighbouring date. In the 17:20 case the line reads "Selected: 19 Dec 2026 · 9 AM
    // – 12 PM".
    const key = upcomingServiceDates(14, time)[day].key;
    const shown = new Intl.DateTimeFormat('en-IN', {
      day: '2-digit',
      month: 'short',
      year: 'numeric',
    }).format(new Date(`${key}T12:00:00`));
    expect(screen.getByText(`Selected: ${shown} · ${chosen}`)).toBeTruthy();
  });

  it.each([
    {
      name: 'from the afternoon to the evening within a minute of 13:15',
      opened: at(13, 10),
      before: { day: 0, window: '2 PM – 5 PM' },
      after: { day: 0, window: '6 PM – 8 PM' },
    },
    {
      name: 'to tomorrow morning once the evening closes at 17:15',
      opened: at(17, 10),
      before: { day: 0, window: '6 PM – 8 PM' },
      after: { day: 1, window: '9 AM – 12 PM' },
    },
  ])('a form left open moves $name', ({ opened, before, after }) => {
    jest.setSystemTime(opened);
    renderForm();
    expect(dayChip(before.day)).toBeSelected();
    expect(windowButton(before.window)).toBeSelected();

    // Four ticks of the form's clock bring 13:10 to 13:14 and 17:10 to 17:14, one minute short of
    // the cut-off, so nothing may move yet.
    act(() => jest.advanceTimersByTime(4 * 60 * 1000));
    expect(windowButton(before.window)).toBeSelected();

    // The fifth tick lands exactly on 13:15 or 17:15. That instant already counts as closed, so
    // the choice must have moved on by now.
    act(() => jest.advanceTimersByTime(60 * 1000));
    expect(dayChip(after.day)).toBeSelected();
    expect(windowButton(after.window)).toBeSelected();
  });

  it('a chosen day takes its first open window and clears the message', () => {
    // At 15:00 only the evening window is left today. Day 3 then starting at 9 AM shows that the
    // window is worked out for the new day and not carried over.
    jest.setSystemTime(at(15, 0));
    renderForm();
    fireEvent.press(continueButton());
    expect(screen.getByText('Enter your full name')).toBeTruthy();

    fireEvent.press(dayChip(3));
    expect(dayChip(3)).toBeSelected();
    expect(windowButton('9 AM – 12 PM')).toBeSelected();
    expect(screen.queryByText('Enter your full name')).toBeNull();

    fireEvent.press(windowButton('6 PM – 8 PM'));
    expect(windowButton('6 PM – 8 PM')).toBeSelected();
  });
});

describe('Continue to Photos', () => {
  it('shows only the first failing check, in the fixed order', () => {
    const { onNext } = renderForm();
    // The rows build on one another: each changes one field and leaves the earlier ones filled.
    // Where a message repeats, the value typed was still refused, such as "98765-4321" with nine
    // digits or "5000 8" with five.
    const steps: [string, string, string][] = [
      ['Full name', '   ', 'Enter your full name'],
      ['Full name', 'Ravi', 'Enter a valid 10-digit mobile number'],
      ['10-digit mobile', '98765-4321', 'Enter a valid 10-digit mobile number'],
      ['10-digit mobile', '98765 43210', 'Enter a valid email (used for login code)'],
      [
        'Email (for verification code)',
        'ravi.example.com',
        'Enter a valid email (used for login code)',
      ],
      ['Email (for verification code)', 'ravi@example.com', 'Enter a 6-digit pincode'],
      ['Pincode', '5000 8', 'Enter a 6-digit pincode'],
      ['Pincode', '500081', 'Enter service address'],
      ['Home / street / landmark', '12 Lake View Road', 'Enter city'],
      ['City', '  ', 'Enter city'],
      // With the description and the model both empty, the description is asked for first.
      ['City', 'Hyderabad', 'Please describe the problem'],
      ['e.g. AC not cooling', 'Not cooling', 'Enter AC model / model number'],
    ];
    // A guest's form opens with Hyderabad filled in, so the city has to be emptied before its own
    // check can fail.
    type('City', '');
    for (const [placeholder, text, message] of steps) {
      type(placeholder, text);
      fireEvent.press(continueButton());
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(onNext).not.toHaveBeenCalled();

    // The model is the last thing missing, so this press is the first to get through; the serial
    // number is still blank and does not hold it back.
    type('e.g. 1.5 Ton Split Inverter', '1.5 Ton');
    fireEvent.press(continueButton());
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Enter AC model / model number')).toBeNull();
  });

  // Checks run on a press, not on typing, so the message stays even after the field it names has
  // been filled.
  it('keeps the message while the customer types', () => {
    renderForm();
    fireEvent.press(continueButton());
    type('Full name', 'Ravi');
    expect(screen.getByText('Enter your full name')).toBeTruthy();
  });

  it('hands on the draft with cleaned fields and no serial number when blank', () => {
    // By 19:00 all of today's windows are closed, so the draft must carry tomorrow's morning slot
    // without a day being pressed.
    jest.setSystemTime(at(19, 0));
    const { onNext } = renderForm({ initialCategory: 'Washing Machine' });
    fireEvent.press(screen.getByRole('button', { name: 'Brand: LG' }));
    fireEvent.press(screen.getByRole('button', { name: 'IFB' }));
    fireEvent.press(screen.getByRole('button', { name: 'In Warranty' }));
    fillValid();
    // The digits are 9198765432101, thirteen of them, and the last ten give the 8765432101
    // expected below.
    type('10-digit mobile', '+91 98765 43210 1');
    fireEvent.press(continueButton());

    const tomorrow = dateKey(new Date(2026, 11, 19));
    // This matcher treats a key set to undefined like an absent one, so it would fail on a serial
    // number with a value but accept either form of a blank one. The idempotency key differs
    // between drafts, so its shape alone is checked.
    expect(onNext).toHaveBeenCalledWith({
      categoryLabel: 'Washing Machine',
      brand: 'IFB',
      model: 'FHM1207',
      name: 'Ravi Kumar',
      phone: '8765432101',
      email: 'ravi.k@example.com',
      pincode: '500081',
      address: '12 Lake View Road',
      city: 'Hyderabad',
      preferredSlot: '19 Dec 2026 · 9 AM – 12 PM',
      appointmentAt: appointmentIsoFromLocal(tomorrow, 9),
      warrantyNote: 'In warranty',
      complaint: 'Drum does not spin',
      idempotencyKey: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
  });

  it('carries a serial number that was typed, trimmed', () => {
    const { onNext } = renderForm();
    fillValid();
    type('From product sticker', '  SN-4471 ');
    fireEvent.press(continueButton());
    // Compares just the listed keys. Apart from the serial number they are the form's defaults for
    // a guest who picked nothing: AC, its first brand, and an unknown warranty.
    expect(onNext.mock.calls[0][0]).toMatchObject({
      serialNumber: 'SN-4471',
      categoryLabel: 'AC',
      brand: 'Samsung',
      warrantyNote: 'Warranty status not sure',
    });
  });
});

describe('the field the error line is about', () => {
  // No real layout happens under Jest, so the event is fired by hand to give the form a position
  // to scroll to.
  const laidOutAt = (element: ReturnType<typeof screen.getByText>, y: number) =>
    fireEvent(element, 'layout', { nativeEvent: { layout: { x: 0, y, width: 320, height: 20 } } });
  const colourOf = (element: ReturnType<typeof screen.getByText>) =>
    StyleSheet.flatten(element.props.style);

  // An empty list means the form stays blank; otherwise it is filled validly and just the listed
  // fields are emptied again, so a single check can fail.
  it.each([
    {
      name: 'an empty form',
      empty: [],
      message: 'Enter your full name',
      field: 'Full name',
      label: 'Your details',
      // A function, because the table is built before anything is rendered and the element does
      // not exist yet.
      anchor: () => screen.getByText('Your details'),
    },
    {
      name: 'a missing e-mail, under the label it shares',
      empty: ['Email (for verification code)'],
      message: 'Enter a valid email (used for login code)',
      field: 'Email (for verification code)',
      label: 'Your details',
      anchor: () => screen.getByText('Your details'),
    },
    {
      name: 'a missing problem description, far down the form',
      empty: ['e.g. AC not cooling'],
      message: 'Please describe the problem',
      field: 'e.g. AC not cooling',
      label: 'Problem Description',
      anchor: () => screen.getByText('Problem Description'),
    },
    {
      name: 'a missing model',
      empty: ['e.g. 1.5 Ton Split Inverter'],
      message: 'Enter AC model / model number',
      field: 'e.g. 1.5 Ton Split Inverter',
      label: 'AC Model / Model Number',
      anchor: () => screen.getByText('AC Model / Model Number'),
    },
  ])('$name: marks the field and its label and scrolls them into view', (fault) => {
    // Spying on the prototype catches the call on whichever instance the form's ref holds.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    renderForm();
    if (fault.empty.length > 0) fillValid();
    for (const placeholder of fault.empty) type(placeholder, '');
    laidOutAt(fault.anchor(), 900);
    fireEvent.press(continueButton());

    expect(screen.getByText(fault.message)).toBeTruthy();
    // The label was laid out at 900, and the form keeps 12 above it: 900 − 12 = 888.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 888, animated: true });
    expect(colourOf(screen.getByPlaceholderText(fault.field))).toMatchObject({
      borderColor: theme.red,
    });
    expect(colourOf(screen.getByText(fault.label))).toMatchObject({ color: theme.red });
    // Only the field at fault is marked.
    expect(colourOf(screen.getByPlaceholderText('City')).borderColor).toBe(theme.border);
    expect(colourOf(screen.getByText('Service Address')).color).toBe(theme.textSoft);
    scrollTo.mockRestore();
  });

  it('drops the mark with the message when a day is chosen', () => {
    renderForm();
    fireEvent.press(continueButton());
    expect(colourOf(screen.getByPlaceholderText('Full name')).borderColor).toBe(theme.red);
    fireEvent.press(dayChip(1));
    expect(screen.queryByText('Enter your full name')).toBeNull();
    expect(colourOf(screen.getByPlaceholderText('Full name')).borderColor).toBe(theme.border);
    expect(colourOf(screen.getByText('Your details')).color).toBe(theme.textSoft);
  });

  it('names every text field for a screen reader beyond its placeholder', () => {
    renderForm();
    for (const label of [
      'AC Model / Model Number',
      'Serial Number (optional)',
      'Full name',
      'Mobile number',
      'Email',
      'Pincode',
      'Service Address',
      'City',
      'Problem Description',
    ]) {
      expect(screen.getByLabelText(label).props.placeholder).toBeTruthy();
    }
  });
});

describe('the customer and the appliance', () => {
  // Each expected list follows the order of the placeholders below. For the first customer the
  // digits 919848022338 are cut to their last ten, 9848022338.
  it.each([
    {
      name: 'a signed-in customer gets the last ten digits of a phone with a country code',
      customer: {
        name: 'Asha Rao',
        phone: '+91 98480 22338',
        email: 'asha@example.com',
        pincode: '560001',
        address: '4 MG Road',
        city: 'Bengaluru',
      } as Customer,
      expected: ['Asha Rao', '9848022338', 'asha@example.com', '560001', '4 MG Road', 'Bengaluru'],
    },
    {
      name: 'a customer without a city gets Hyderabad',
      customer: { name: 'Asha Rao', phone: '9848022338' } as Customer,
      expected: ['Asha Rao', '9848022338', '', '', '', 'Hyderabad'],
    },
    {
      name: 'a guest gets empty fields and Hyderabad',
      customer: null,
      expected: ['', '', '', '', '', 'Hyderabad'],
    },
  ])('$name', ({ customer, expected }) => {
    renderForm({ customer });
    const placeholders = [
      'Full name',
      '10-digit mobile',
      'Email (for verification code)',
      'Pincode',
      'Home / street / landmark',
      'City',
    ];
    expect(placeholders.map((p) => screen.getByPlaceholderText(p).props.value)).toEqual(expected);
  });

  // Voltas is picked first so that the brand differs from the AC default; the jump to Havells then
  // shows a reset to the geyser's own first brand.
  it('choosing another appliance empties model and serial and resets the brand', () => {
    renderForm();
    type('e.g. 1.5 Ton Split Inverter', '1.5 Ton');
    type('From product sticker', 'SN1');
    fireEvent.press(screen.getByRole('button', { name: 'Brand: Samsung' }));
    fireEvent.press(screen.getByRole('button', { name: 'Voltas' }));
    fireEvent.press(screen.getByRole('button', { name: 'Geyser' }));

    expect(screen.getByText('Geyser Brand')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Brand: Havells' })).toBeTruthy();
    expect(screen.getByPlaceholderText('e.g. 1.5 Ton Split Inverter').props.value).toBe('');
    expect(screen.getByPlaceholderText('From product sticker').props.value).toBe('');
  });

  it('switches to a category that only the service offers once the catalogue arrives', () => {
    const dishwasher: Appliance = {
      id: 'dishwasher',
      slug: 'dishwasher',
      label: 'Dishwasher',
      brands: ['Bosch', 'Other'],
      featured: true,
      sortOrder: 5,
    };
    const { view } = renderForm({ initialCategory: 'Dishwasher' });
    // The built-in list has no dishwasher, so the form falls back to AC for the time being.
    expect(screen.getByText('AC Brand')).toBeTruthy();

    serveCatalogue([...builtInAppliances(), dishwasher]);
    // Changing the mock does not make the screen render, so the rerender is what delivers the new
    // list. The same initialCategory is passed again, and this time it finds a match.
    view.rerender(
      <BookServiceScreen onBack={jest.fn()} onNext={jest.fn()} initialCategory="Dishwasher" />,
    );
    expect(screen.getByText('Dishwasher Brand')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Brand: Bosch' })).toBeTruthy();
  });

  it('keeps the chosen brand when the new catalogue still offers it, and offers Other alone without brands', () => {
    const { view } = renderForm({ initialCategory: 'TV' });
    fireEvent.press(screen.getByRole('button', { name: 'Brand: Samsung' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sony' }));

    const service: Appliance[] = [
      { id: 'tv', slug: 'tv', label: 'TV', brands: ['Sony', 'LG'], featured: true, sortOrder: 1 },
      { id: 'fan', slug: 'fan', label: 'Fan', brands: [], featured: true, sortOrder: 2 },
    ];
    serveCatalogue(service);
    view.rerender(<BookServiceScreen onBack={jest.fn()} onNext={jest.fn()} initialCategory="TV" />);
    expect(screen.getByRole('button', { name: 'Brand: Sony' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Fan' }));
    fireEvent.press(screen.getByRole('button', { name: 'Brand: Other' }));
    // The screen is full of other buttons, so the count is limited to the opened brand list.
    const brandList = within(screen.getByLabelText('Brands'));
    expect(brandList.getAllByRole('button')).toHaveLength(1);
    expect(brandList.getByText('Other')).toBeTruthy();
  });
});
