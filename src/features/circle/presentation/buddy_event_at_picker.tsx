import { DatePicker, Picker } from 'antd-mobile';
import { openOverlay } from '../../../core/widgets/overlay';
import { BUDDY_EVENT_MAX_AHEAD_MS } from '../utils/buddy_create_rules';

const pad2 = (n: number) => String(n).padStart(2, '0');
const HOURS = Array.from({ length: 24 }, (_, h) => ({ label: `${pad2(h)} 时`, value: String(h) }));
const MINUTES = Array.from({ length: 60 }, (_, m) => ({ label: `${pad2(m)} 分`, value: String(m) }));

function showDayPicker(min: Date, max: Date, value: Date): Promise<Date | null> {
  return new Promise((resolve) => {
    let chosen: Date | null = null;
    openOverlay({
      onClose: () => resolve(chosen),
      render: (controls) => (
        <DatePicker
          visible={controls.visible}
          title="选择集合日期"
          precision="day"
          min={min}
          max={max}
          defaultValue={value}
          renderLabel={(type, data) => (type === 'year' ? `${data}年` : type === 'month' ? `${data}月` : `${data}日`)}
          onConfirm={(date) => {
            chosen = date;
          }}
          onClose={controls.close}
          afterClose={controls.remove}
        />
      ),
    });
  });
}

function showTimePicker(hour: number, minute: number): Promise<{ hour: number; minute: number } | null> {
  return new Promise((resolve) => {
    let chosen: { hour: number; minute: number } | null = null;
    openOverlay({
      onClose: () => resolve(chosen),
      render: (controls) => (
        <Picker
          visible={controls.visible}
          title="选择集合时间"
          columns={[HOURS, MINUTES]}
          defaultValue={[String(hour), String(minute)]}
          onConfirm={(value) => {
            if (value[0] == null || value[1] == null) return;
            chosen = { hour: Number(value[0]), minute: Number(value[1]) };
          }}
          onClose={controls.close}
          afterClose={controls.remove}
        />
      ),
    });
  });
}

/**
 * The meeting-time picker: a day from today to 180 days ahead (starting at the current meeting
 * time, or today when that has passed), then the hour and minute (starting at the current
 * meeting time's). Answers the chosen day at that time, seconds 0, or null when either step was
 * dismissed or the page has gone.
 */
export async function pickBuddyEventAt(current: Date, isMounted: () => boolean): Promise<Date | null> {
  const now = new Date();
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const day = await showDayPicker(startOfToday, new Date(now.getTime() + BUDDY_EVENT_MAX_AHEAD_MS), current < now ? now : current);
  if (day === null || !isMounted()) return null;
  const time = await showTimePicker(current.getHours(), current.getMinutes());
  if (time === null || !isMounted()) return null;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
}
