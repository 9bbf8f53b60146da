import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { SelectField } from "./choice_fields";
import { FakeHistory } from "./fake_history";
import { Form, TextField, useForm } from "./form";
import { Navigator } from "./navigator";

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
});
