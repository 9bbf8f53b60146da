import { useState } from "react";
import { SubmitButton } from "../ui/buttons";
import { Form, useForm } from "../ui/form";
import { PageFrame } from "../ui/page_frame";
import { OpeningScheduleField } from "../widgets/opening_schedule_field";
import {
  type OpeningScheduleBody,
  scheduleFieldValue,
  scheduleRequestBody,
} from "../widgets/opening_schedule_field_model";
import styles from "./schedule_field_page.module.css";

// The weekly-hours field alone on a page, until the forms that embed it land: the
// browser tests look at it and read the body it would send.
export function ScheduleFieldPage() {
  const form = useForm();
  const [value, setValue] = useState(() =>
    scheduleFieldValue({
      monday: [{ opens: "09:00", closes: "18:00" }],
      tuesday: [{ opens: "09:00", closes: "18:00" }],
      wednesday: [],
      thursday: [],
      friday: [
        { opens: "09:00", closes: "13:00" },
        { opens: "18:00", closes: "02:00" },
      ],
      saturday: [],
      sunday: [],
    }),
  );
  const [sent, setSent] = useState<OpeningScheduleBody | null | undefined>(undefined);
  return (
    <PageFrame title="Horario de prueba">
      <div className={styles.body}>
        <Form form={form} onSubmit={() => form.validate() && setSent(scheduleRequestBody(value))}>
          <OpeningScheduleField value={value} onChange={setValue} />
          <SubmitButton label="Guardar" busy={false} />
        </Form>
        {sent !== undefined && <output data-testid="schedule-body">{JSON.stringify(sent)}</output>}
      </div>
    </PageFrame>
  );
}
