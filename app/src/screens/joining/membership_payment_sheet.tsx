/*
 * Shows a bottom sheet that collects how a plan was paid and resolves a promise with the answers.
 * Free plans get only a notes field; paid ones add the price, the payment methods, a reference and
 * a receipt picture that uploads as soon as it is picked. Sending first waits for an upload under
 * way, then builds a draft, has the model check it, and either shows the problem or closes with
 * the request input. Picking and sending run independently and meet in refs, which hold the
 * current upload promise between renders.
 */
import { type CSSProperties, useRef, useState } from "react";
import { useApi, useImagePicker } from "../../app_services";
import { argbToCss } from "../../models/color";
import type { MembershipPlan } from "../../models/membership_plan";
import type { MembershipRequestInput } from "../../models/membership_request_input";
import type { PaymentInfo } from "../../models/payment_info";
import type { PaymentMethod } from "../../models/payment_method";
import { copyText } from "../../platform/clipboard";
import { SheetTitle, showBottomSheet } from "../../ui/bottom_sheet";
import { IconButton, OutlinedButton, SubmitButton } from "../../ui/buttons";
import { Form, TextField, useAsyncSubmit, useForm } from "../../ui/form";
import { MaterialIcon } from "../../ui/icons";
import { CircularProgress } from "../../ui/progress";
import { showFailureSnackBar, showSnackBar } from "../../ui/snack_bar";
import { type PictureOutcome, usePictureUpload } from "../../ui/use_picture_upload";
import { FlagStripe } from "../../widgets/flag_stripe";
import styles from "./membership_payment_sheet.module.css";
import {
  bolivarLine,
  chosenMethod,
  firstMethodId,
  isPaidPlan,
  type PaymentDraft,
  paymentProblem,
  paymentTexts,
  proofLabel,
  receiptLimits,
  requestInput,
} from "./membership_payment_sheet_model";

/**
 * Asks how the plan was paid; resolves with what the user filled in, or undefined when the
 * sheet was cancelled or dismissed. The request itself is sent by the caller.
 */
export function showMembershipPaymentSheet(
  paymentInfo: PaymentInfo,
  plan: MembershipPlan,
  previous?: MembershipRequestInput,
): Promise<MembershipRequestInput | undefined> {
  return showBottomSheet<MembershipRequestInput>(
    (close) => (
      <PaymentSheet paymentInfo={paymentInfo} plan={plan} previous={previous} close={close} />
    ),
    { radius: 28, label: `Solicitar ${plan.name}` },
  );
}

interface PaymentSheetProps {
  paymentInfo: PaymentInfo;
  plan: MembershipPlan;
  /** What was filled in for a request that could not be sent: the sheet starts with it. */
  previous?: MembershipRequestInput | undefined;
  close: (result?: MembershipRequestInput) => void;
}

/**
 * A refusal is returned as a value, not thrown, so onDone can tell an input to close with from a
 * message to show.
 */
type Submission = { input: MembershipRequestInput } | { problem: string };

/**
 * Must be rendered inside the services providers, as it takes the API and the image picker from
 * them. Its fields read `previous` only as initial state, so a later change of that prop does not
 * refill them.
 */
export function PaymentSheet({ paymentInfo, plan, previous, close }: PaymentSheetProps) {
  const api = useApi();
  const picker = useImagePicker();
  const paid = isPaidPlan(plan);
  const [reference, setReference] = useState(previous?.paymentReference ?? "");
  const [notes, setNotes] = useState(previous?.notes ?? "");
  // An earlier method that is no longer found among the published ones gives way to the first.
  // With no methods at all there may be no id, and the request then names none.
  const [methodId, setMethodId] = useState(
    chosenMethod(paymentInfo, previous?.paymentMethod)?.id ?? firstMethodId(paymentInfo),
  );
  // Stays empty for a receipt restored from `previous`, since only its address is known; the label
  // then reads `Comprobante: adjunto`.
  const [proofName, setProofName] = useState("");
  // One message for picking and sending alike. Picking a file, choosing a method or typing a
  // reference clears it.
  const [error, setError] = useState<string | null>(null);
  // The receipt upload in flight, so a submission started meanwhile can wait for it.
  const attempt = useRef<Promise<PictureOutcome> | null>(null);
  // Set only once a file has been picked, whereas `attempt` is set as soon as the gallery is asked
  // for. A send therefore waits for an upload, but not for a user who is still choosing.
  const uploadInFlight = useRef<Promise<PictureOutcome> | null>(null);
  // Kept apart from proofName until the upload succeeds, so the label does not name a file that
  // was not stored.
  const pickedName = useRef("");

  const picture = usePictureUpload({
    picker,
    upload: (file) => api.uploadImage(file, "payments"),
    limits: receiptLimits,
    initialAddress: previous?.paymentProofUrl ?? "",
    onPicked: (file) => {
      // Needs `attempt` to hold the present pick already, so onPicked has to be called after pick
      // has returned its promise. Called earlier, it would copy the previous attempt.
      uploadInFlight.current = attempt.current;
      pickedName.current = file.name;
      setError(null);
    },
  });

  const pickProof = async () => {
    // The promise is stored before it is awaited, because onPicked reads it while the pick is
    // still running.
    const started = picture.pick("gallery");
    attempt.current = started;
    const outcome = await started;
    // Clears the ref only if it still holds this pick, so a newer upload is not forgotten. If no
    // file was picked, the ref never held this promise.
    if (uploadInFlight.current === started) uploadInFlight.current = null;
    switch (outcome.kind) {
      case "uploaded":
        // The name moves to the label only now that the picture has an address.
        setProofName(pickedName.current);
        return;
      case "rejected":
        setError(paymentTexts.uploadFailed);
        return;
      case "failed":
        setError(paymentTexts.galleryFailed);
        return;
      // Remaining outcomes end quietly, without a message.
      default:
        return;
    }
  };

  const form = useForm();
  const { submitting, submit } = useAsyncSubmit<Submission>({
    form,
    run: async () => {
      // A receipt the user sees being attached goes with the request, or nothing goes.
      const pending = uploadInFlight.current;
      // A failed upload stops the send even when a reference was typed, because the user expects
      // the receipt to go along. With reference `0045` and an upload that gives null, the sheet
      // stays open and shows the upload message.
      if (pending && (await pending).kind !== "uploaded") {
        return { problem: paymentTexts.uploadFailed };
      }
      // Asked for after the wait: picture.address in this closure belongs to the render in which
      // send was tapped and would lack a receipt uploaded since.
      const address = await picture.settledAddress();
      // An empty address means no receipt and becomes undefined, so the model sees it as missing.
      const draft: PaymentDraft = {
        plan,
        methodId,
        reference,
        proofAddress: address === "" ? undefined : address,
        notes,
      };
      // For a paid plan, a reference of three spaces and no receipt gives a problem; a reference
      // or a receipt alone is enough.
      const problem = paymentProblem(draft);
      return problem ? { problem } : { input: requestInput(draft) };
    },
    onDone: (result) => {
      // A problem leaves the sheet open with its fields intact; an input closes it and resolves
      // the caller's promise.
      if ("problem" in result) setError(result.problem);
      else close(result.input);
    },
  });

  // Judged by the address, not the file name, which is empty for a restored receipt.
  const proofStored = picture.address !== "";
  const method = chosenMethod(paymentInfo, methodId);
  // Undefined when no rate is published, and the line is then left out. At 36.5, a price of 25 USD
  // reads `≈ Bs. 912,50`.
  const rate = bolivarLine(plan, paymentInfo);
  // The cast is needed because CSSProperties does not know custom properties such as
  // `--plan-color`.
  const look = { "--plan-color": argbToCss(plan.color) } as CSSProperties;
  const mainLabel = paid ? "Enviar pago a revisión" : "Confirmar solicitud";

  return (
    <div className={styles.sheet} style={look}>
      <SheetTitle className={styles.title}>Solicitar {plan.name}</SheetTitle>
      <FlagStripe width={52} height={4} />
      <div className={styles.priceBox}>
        {paid ? (
          <>
            <p className={styles.price}>{plan.price}</p>
            {rate !== undefined && <p className={styles.rate}>{rate}</p>}
          </>
        ) : (
          <p className={styles.free}>Este plan es gratuito. No necesitas realizar ningún pago.</p>
        )}
      </div>
      <Form form={form} onSubmit={submit} className={styles.form}>
        {paid && (
          <>
            <h3 className={styles.step}>1. Realiza el pago</h3>
            {paymentInfo.methods.length === 0 ? (
              <p className={styles.noMethods}>
                Aún no hay medios de pago publicados. Escríbenos por WhatsApp para coordinar el pago
                y luego envía tu solicitud con la referencia.
              </p>
            ) : (
              <>
                <fieldset className={styles.chips}>
                  <legend className={styles.hidden}>Medio de pago</legend>
                  {paymentInfo.methods.map((option, index) => (
                    <button
                      // biome-ignore lint/suspicious/noArrayIndexKey: method ids from the server may repeat
                      key={`${option.id}-${index}`}
                      type="button"
                      className={styles.chip}
                      aria-pressed={option.id === methodId}
                      onClick={() => {
                        // Selection goes by id, so methods that share an id appear pressed
                        // together.
                        setMethodId(option.id);
                        setError(null);
                      }}
                    >
                      {option.id === methodId && <MaterialIcon name="check_rounded" size={16} />}
                      <span className={styles.chipLabel}>{option.label}</span>
                    </button>
                  ))}
                </fieldset>
                {method && <MethodDetails method={method} />}
              </>
            )}
            <h3 className={styles.step}>2. Reporta tu pago</h3>
            <TextField
              label="Referencia / n.º de operación"
              hint="Ej: 004512389"
              value={reference}
              onChange={(value) => {
                // The raw text is kept while typing; blanks are trimmed only for the request.
                setReference(value);
                setError(null);
              }}
              maxLength={120}
              autoComplete="off"
            />
            <OutlinedButton
              fullWidth
              className={styles.proofButton}
              disabled={picture.uploading}
              aria-busy={picture.uploading || undefined}
              icon={
                picture.uploading ? (
                  <CircularProgress size={16} stroke={2} label="Subiendo comprobante" />
                ) : (
                  <MaterialIcon
                    name={proofStored ? "check_circle_rounded" : "attach_file_rounded"}
                    size={18}
                  />
                )
              }
              onClick={() => void pickProof()}
            >
              <span className={styles.proofText}>
                {proofStored ? proofLabel(proofName) : "Adjuntar comprobante (captura)"}
              </span>
            </OutlinedButton>
          </>
        )}
        <TextField
          label="Notas (opcional)"
          hint="Ej: Pagué en nombre de otra persona"
          value={notes}
          onChange={setNotes}
          multiline
          rows={2}
          maxLength={1000}
        />
        {error !== null && (
          <p className={styles.error} role="alert">
            {error}
          </p>
        )}
        <div className={styles.actions}>
          <OutlinedButton type="button" className={styles.cancel} onClick={() => close()}>
            Cancelar
          </OutlinedButton>
          <SubmitButton label={mainLabel} busy={submitting} className={styles.main} />
        </div>
      </Form>
      {paid && (
        <p className={styles.note}>
          Verificamos el pago manualmente y, al confirmarlo, activamos tu plan.
        </p>
      )}
    </div>
  );
}

function MethodDetails({ method }: { method: PaymentMethod }) {
  // Copies the value alone and names its key in the notice, as in `Banco copiado`. The notices are
  // not awaited, so copying does not wait for them to disappear.
  const copy = async (key: string, value: string) => {
    if (await copyText(value)) void showSnackBar(`${key} copiado`);
    else void showFailureSnackBar("No se pudo copiar.");
  };
  // Spreading the Map keeps its insertion order, and its keys are unique, so they can serve as
  // React keys.
  return (
    <dl className={styles.details}>
      {[...method.details].map(([key, value]) => (
        <div key={key} className={styles.detail}>
          <dt className={styles.detailKey}>{key}</dt>
          <dd className={styles.detailValue}>
            <span className={styles.detailText}>{value}</span>
            <IconButton
              tooltip="Copiar"
              icon={<MaterialIcon name="content_copy_rounded" size={18} />}
              onClick={() => void copy(key, value)}
            />
          </dd>
        </div>
      ))}
    </dl>
  );
}
