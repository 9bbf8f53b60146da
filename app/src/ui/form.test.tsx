import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { FilledButton } from "./buttons";
import { SelectField } from "./choice_fields";
import { FakeHistory } from "./fake_history";
import { type AsyncSubmitOptions, Form, TextField, useAsyncSubmit, useForm } from "./form";
import { Navigator, type NavigatorApi, useNavigator } from "./navigator";

const required = (message: string) => (value: string) => (value.trim() ? null : message);

function SignIn({ onValid }: { onValid: (email: string) => void }) {
  const form = useForm();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  return (
    <Form form={form} onSubmit={() => form.validate() && onValid(email)}>
      <TextField
        label="Correo"
        value={email}
        onChange={setEmail}
        validator={required("Ingresa tu correo")}
      />
      <TextField
        label="Contraseña"
        type="password"
        value={password}
        onChange={setPassword}
        validator={required("Ingresa tu contraseña")}
      />
      <button type="submit">Entrar</button>
    </Form>
  );
}

describe("form validation", () => {
  it("validates only on submit: typing neither shows nor clears a message", () => {
    const onValid = vi.fn();
    render(<SignIn onValid={onValid} />);
    const email = screen.getByLabelText("Correo");
    fireEvent.change(email, { target: { value: "a" } });
    fireEvent.change(email, { target: { value: "" } });
    expect(screen.queryByRole("alert")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Entrar" }));
    expect(screen.getAllByRole("alert").map((a) => a.textContent)).toEqual([
      "Ingresa tu correo",
      "Ingresa tu contraseña",
    ]);
    expect(email.getAttribute("aria-invalid")).toBe("true");
    expect(onValid).not.toHaveBeenCalled();

    // Still shown while typing; the next submit decides.
    fireEvent.change(email, { target: { value: "ana@correo.com" } });
    expect(screen.getByText("Ingresa tu correo")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Entrar" }));
    expect(screen.queryByText("Ingresa tu correo")).toBeNull();
    expect(screen.getByText("Ingresa tu contraseña")).toBeTruthy();
  });

  it("passes with every field valid and validates the value as typed last", () => {
    const onValid = vi.fn();
    render(<SignIn onValid={onValid} />);
    fireEvent.change(screen.getByLabelText("Correo"), { target: { value: "ana@correo.com" } });
    fireEvent.change(screen.getByLabelText("Contraseña"), { target: { value: "secreta" } });
    fireEvent.submit(
      screen.getByRole("button", { name: "Entrar" }).closest("form") as HTMLFormElement,
    );
    expect(onValid).toHaveBeenCalledWith("ana@correo.com");
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

function CategoryForm({ onValid }: { onValid: (category: string) => void }) {
  const form = useForm();
  const [category, setCategory] = useState("");
  return (
    <Form form={form} onSubmit={() => form.validate() && onValid(category)}>
      <SelectField
        label="Rubro o Categoría *"
        value={category}
        onChange={setCategory}
        options={[
          { value: "gastronomia", label: "Gastronomía" },
          { value: "moda", label: "Moda" },
        ]}
        validator={required("Selecciona una categoría")}
      />
      <button type="submit">Registrar</button>
    </Form>
  );
}

function Password({ labelAbove }: { labelAbove: boolean }) {
  const form = useForm();
  const [value, setValue] = useState("");
  const [hidden, setHidden] = useState(true);
  return (
    <Form form={form} onSubmit={() => form.validate()}>
      <TextField
        label="Contraseña"
        hint="••••••••"
        labelAbove={labelAbove}
        value={value}
        onChange={setValue}
        validator={required("Ingresa la contraseña")}
        obscure={{ hidden, toggle: () => setHidden((was) => !was) }}
      />
      <button type="submit">Entrar</button>
    </Form>
  );
}

describe("TextField", () => {
  it.each([
    ["floating", false],
    ["above", true],
  ])("label %s: the eye shows and hides the text, the message shows on submit", (_, above) => {
    render(<Password labelAbove={above} />);
    const input = screen.getByLabelText("Contraseña") as HTMLInputElement;
    expect(input.type).toBe("password");
    // Above the box the hint is there from the start; a floating label shows it once it floats.
    expect(input.placeholder).toBe(above ? "••••••••" : "");
    fireEvent.click(screen.getByRole("button", { name: "Mostrar contraseña" }));
    expect(input.type).toBe("text");
    const hide = screen.getByRole("button", { name: "Ocultar contraseña" });
    expect(hide.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(hide);
    expect(input.type).toBe("password");

    fireEvent.click(screen.getByRole("button", { name: "Entrar" }));
    expect(screen.getByRole("alert").textContent).toBe("Ingresa la contraseña");
    expect(input.getAttribute("aria-describedby")).toBe(screen.getByRole("alert").id);
  });
});

const iconDraws = { count: 0 };
function OptionIcon() {
  iconDraws.count++;
  return null;
}

describe("SelectField", () => {
  it("validates on submit and takes the chosen entry", async () => {
    const onValid = vi.fn();
    render(
      <Navigator initialPage={<CategoryForm onValid={onValid} />} history={new FakeHistory()} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Registrar" }));
    expect(screen.getByRole("alert").textContent).toBe("Selecciona una categoría");

    const trigger = screen.getByRole("combobox", { name: "Rubro o Categoría *" });
    fireEvent.pointerDown(trigger, { button: 0, pointerType: "mouse", ctrlKey: false });
    fireEvent.click(await screen.findByRole("option", { name: "Moda" }));
    expect(trigger.textContent).toContain("Moda");
    fireEvent.click(screen.getByRole("button", { name: "Registrar" }));
    expect(onValid).toHaveBeenCalledWith("moda");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("draws its options only while the list is open", async () => {
    // Closed, the select library would still draw every option, out of the page.
    iconDraws.count = 0;
    const options = ["Moda", "Salud", "Tecnología"].map((label) => ({
      value: label.toLowerCase(),
      label,
      icon: <OptionIcon />,
    }));
    render(<SelectField label="Rubro" value="moda" onChange={() => {}} options={options} />);
    const trigger = screen.getByRole("combobox", { name: "Rubro" });
    expect(trigger.textContent).toContain("Moda");
    // Only the trigger's, beside the chosen one.
    expect(iconDraws.count).toBe(1);

    fireEvent.pointerDown(trigger, { button: 0, pointerType: "mouse", ctrlKey: false });
    expect(await screen.findByRole("option", { name: "Salud" })).toBeTruthy();
    expect(iconDraws.count).toBeGreaterThan(1);
  });
});

interface SaveProps {
  save: (name: string) => Promise<string | null>;
  onDone: (result: string | null) => void;
  onError?: AsyncSubmitOptions<string | null>["onError"];
}

function NameForm({ save, onDone, onError }: SaveProps) {
  const form = useForm();
  const [name, setName] = useState("");
  const { submitting, submit } = useAsyncSubmit({
    form,
    run: () => save(name.trim()),
    onDone,
    onError,
  });
  return (
    <Form form={form} onSubmit={submit}>
      <TextField label="Nombre" value={name} onChange={setName} validator={required("Falta")} />
      <FilledButton type="submit" busy={submitting}>
        Guardar
      </FilledButton>
    </Form>
  );
}

let navigator: NavigatorApi | undefined;

function Root() {
  navigator = useNavigator();
  return null;
}

function deferredSave() {
  const calls: {
    name: string;
    finish: (result: string | null) => void;
    fail: (e: unknown) => void;
  }[] = [];
  const save = vi.fn(
    (name: string) =>
      new Promise<string | null>((resolve, reject) => {
        calls.push({ name, finish: resolve, fail: reject });
      }),
  );
  return { save, calls };
}

describe("useAsyncSubmit", () => {
  const saveButton = () => screen.getByRole("button", { name: "Guardar" }) as HTMLButtonElement;
  const typeName = (value: string) =>
    fireEvent.change(screen.getByLabelText("Nombre"), { target: { value } });

  it("validates first, sends once while busy, and is ready again after the result", async () => {
    const { save, calls } = deferredSave();
    const onDone = vi.fn();
    render(<NameForm save={save} onDone={onDone} />);

    fireEvent.click(saveButton());
    expect(screen.getByText("Falta")).toBeTruthy();
    expect(save).not.toHaveBeenCalled();

    typeName("  Arepera  ");
    fireEvent.click(saveButton());
    // A second submit while the first runs (Enter, a quick second tap) sends nothing.
    fireEvent.submit(saveButton().closest("form") as HTMLFormElement);
    expect(save).toHaveBeenCalledTimes(1);
    expect(calls[0]?.name).toBe("Arepera");
    expect(saveButton().disabled).toBe(true);
    expect(saveButton().getAttribute("aria-busy")).toBe("true");

    await act(async () => calls[0]?.finish(null));
    expect(onDone).toHaveBeenCalledWith(null);
    expect(saveButton().disabled).toBe(false);
    fireEvent.click(saveButton());
    expect(save).toHaveBeenCalledTimes(2);
  });

  it("hands a thrown error to onError and frees the button", async () => {
    const { save, calls } = deferredSave();
    const onDone = vi.fn();
    const onError = vi.fn();
    render(<NameForm save={save} onDone={onDone} onError={onError} />);
    typeName("Arepera");
    fireEvent.click(saveButton());
    const failure = new Error("sin cámara");
    await act(async () => calls[0]?.fail(failure));
    expect(onError).toHaveBeenCalledWith(failure);
    expect(onDone).not.toHaveBeenCalled();
    expect(saveButton().disabled).toBe(false);
  });

  it("drops the result when its page was closed meanwhile", async () => {
    const { save, calls } = deferredSave();
    const onDone = vi.fn();
    render(<Navigator initialPage={<Root />} history={new FakeHistory()} />);
    act(() => {
      void navigator?.push(<NameForm save={save} onDone={onDone} />);
    });
    typeName("Arepera");
    fireEvent.click(saveButton());
    act(() => navigator?.pop());
    await act(async () => calls[0]?.finish("ok"));
    expect(onDone).not.toHaveBeenCalled();
  });
});
