import { observer } from 'mobx-react-lite';
import type { MonitoringOrder } from '../../../model/monitoring_order';
import type { OrderMarks } from '../order_marks';

/**
 * How long the order has waited, and the header's colour behind it (orange, then red, at the station's
 * thresholds); a highlight while the order is new on the display. Only this part redraws on the clock's tick.
 */
export const OrderAgeMark = observer(function OrderAgeMark({
  order,
  marks,
}: {
  order: MonitoringOrder;
  marks: OrderMarks;
}) {
  const age = marks.age(order);
  const fresh = marks.isFresh(order);
  return (
    <>
      <span
        className="monitor-card-tint"
        data-level={age?.level ?? 'none'}
        data-fresh={fresh ? 'true' : undefined}
        aria-hidden="true"
      />
      {age !== undefined && (
        <span className="monitor-card-age" data-testid="monitor-age" data-level={age.level}>
          {age.text}
        </span>
      )}
    </>
  );
});
