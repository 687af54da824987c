import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import MuiButton from "@mui/material/Button";
import FormControl from "@mui/material/FormControl";
import FormHelperText from "@mui/material/FormHelperText";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import InputLabel from "@mui/material/InputLabel";
import OutlinedInput, { type OutlinedInputProps } from "@mui/material/OutlinedInput";
import type { Theme } from "@mui/material/styles";
import {
  type ChangeEvent,
  createContext,
  type HTMLAttributes,
  type ReactNode,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useListenable, useValue } from "../../platform/use_value";
import type { BuildContext } from "../extras/build_context";
import {
  applyFormatters,
  caretAfterFormatting,
  type FieldValidator,
  FormState,
  type InputFormatter,
  InputFormatters,
  type TextEditingController,
} from "../view_model/form_state";

const FormContext = createContext<FormState | null>(null);

// Groups fields so that `form.validate()` checks them all at once. With
// `onSubmit` the fields stand in a real form: Enter (the keyboard's Go)
// submits it, and password managers see a sign-in form. The fields show
// their own messages, so the browser's own checks are off.
export function AppForm({
  form,
  onSubmit,
  children,
}: {
  form: FormState;
  onSubmit?: () => void;
  children: ReactNode;
}) {
  const fields = <FormContext.Provider value={form}>{children}</FormContext.Provider>;
  if (onSubmit === undefined) return fields;
  return (
    <form
      noValidate
      style={{ display: "contents" }}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {fields}
    </form>
  );
}

export function useFormState(): FormState {
  const [form] = useState(() => new FormState());
  return form;
}

type AutovalidateMode = "disabled" | "onUserInteraction";

type TextInputType =
  "text" | "emailAddress" | "number" | "phone" | "name" | "visiblePassword" | "multiline";

function inputAttributes(type: TextInputType): {
  type: string;
  attrs: HTMLAttributes<HTMLInputElement> & { autoComplete?: string };
} {
  switch (type) {
    case "emailAddress":
      return {
        type: "email",
        attrs: { inputMode: "email", autoComplete: "email", autoCapitalize: "none", dir: "ltr" },
      };
    case "number":
      return { type: "text", attrs: { inputMode: "numeric", dir: "ltr" } };
    case "phone":
      return { type: "tel", attrs: { inputMode: "tel", autoComplete: "tel", dir: "ltr" } };
    case "name":
      return { type: "text", attrs: { autoComplete: "name", autoCapitalize: "words" } };
    case "visiblePassword":
      return {
        type: "text",
        attrs: { autoCapitalize: "none", autoCorrect: "off", spellCheck: false, dir: "ltr" },
      };
    default:
      return { type: "text", attrs: {} };
  }
}

// The outlined look of every field: radius 5, a light grey outline 2 wide,
// the primary colour while focused, help and error texts on two lines at most.
const fieldSx = {
  mb: 1,
  "& .MuiOutlinedInput-root": { borderRadius: "5px", bgcolor: "background.paper" },
  "& .MuiOutlinedInput-notchedOutline": { borderWidth: 2, borderColor: "#d3d3d3" },
  "& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline": {
    borderColor: "primary.main",
  },
  "& .MuiFormHelperText-root": {
    display: "-webkit-box",
    WebkitLineClamp: 2,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
  },
} as const;

// An outlined field with its floating label and its message, built from the
// parts MUI's TextField puts together (which would also bring in Select and
// its menus, unused here, for every screen with a field).
function OutlinedField({
  label,
  error,
  dense,
  disabled = false,
  ...input
}: Omit<OutlinedInputProps, "error" | "label" | "size" | "id" | "fullWidth"> & {
  label: string;
  error: string | null;
  dense: boolean;
}) {
  const id = useId();
  const helperTextId = error ? `${id}-helper-text` : undefined;
  return (
    <FormControl
      fullWidth
      disabled={disabled}
      error={error !== null}
      size={dense ? "small" : "medium"}
      variant="outlined"
      sx={fieldSx}
    >
      {label !== "" && (
        <InputLabel htmlFor={id} id={`${id}-label`}>
          {label}
        </InputLabel>
      )}
      <OutlinedInput {...input} id={id} label={label} fullWidth aria-describedby={helperTextId} />
      {error ? <FormHelperText id={helperTextId}>{error}</FormHelperText> : null}
    </FormControl>
  );
}

// Shared by the text and password fields: the controller's text, the form's
// validation and the "validate once touched" rule.
function useValidatedText(
  controller: TextEditingController,
  validator: FieldValidator,
  autovalidate: boolean,
) {
  const text = useValue(controller);
  const form = useContext(FormContext);
  useListenable(form ?? controller);
  const [touched, setTouched] = useState(false);
  // A text set from outside (the form cleared after a send) is no
  // interaction: the field is quiet again until the user types or the whole
  // form is validated anew.
  const [quiet, setQuiet] = useState(false);
  const typed = useRef(controller.text);
  const latest = useRef({ validator, controller });
  latest.current = { validator, controller };
  useEffect(
    () =>
      form?.register({
        validate: () => latest.current.validator(latest.current.controller.text) ?? null,
      }),
    [form],
  );
  useEffect(() => {
    const onText = () => {
      if (controller.text === typed.current) return;
      typed.current = controller.text;
      setTouched(false);
      setQuiet(true);
    };
    const onValidate = () => setQuiet(false);
    controller.addListener(onText);
    form?.addListener(onValidate);
    return () => {
      controller.removeListener(onText);
      form?.removeListener(onValidate);
    };
  }, [controller, form]);
  const shows = !quiet && ((autovalidate && touched) || (form?.showsAllErrors ?? false));
  const error = shows ? (validator(text) ?? null) : null;
  // The user's edit: the text goes into the controller as typed here.
  const write = (next: string) => {
    typed.current = next;
    controller.text = next;
    setTouched(true);
    setQuiet(false);
  };
  return { text, error, write };
}

export interface CustomTextFieldProps {
  validator: FieldValidator;
  label: string;
  controller: TextEditingController;
  autovalidateMode?: AutovalidateMode;
  hint?: string;
  inputFormatters?: readonly InputFormatter[];
  inputType?: TextInputType;
  isDense?: boolean;
  isEnabled?: boolean;
  maxLength?: number;
  maxLines?: number;
}

export function CustomTextField({
  validator,
  label,
  controller,
  autovalidateMode = "disabled",
  hint = "",
  inputFormatters = [],
  inputType = "text",
  isDense = false,
  isEnabled = true,
  maxLength = 50,
  maxLines = 1,
}: CustomTextFieldProps) {
  const { text, error, write } = useValidatedText(
    controller,
    validator,
    autovalidateMode === "onUserInteraction",
  );
  const formatters = [...inputFormatters, InputFormatters.lengthLimit(maxLength)];
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // A formatted edit (a mask, a filter) keeps the caret where it was typed.
  const caret = useRef<number | null>(null);
  const [caretMoves, setCaretMoves] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after each formatted edit, the caret waits in a ref
  useLayoutEffect(() => {
    const at = caret.current;
    caret.current = null;
    if (at !== null && input.current !== null && document.activeElement === input.current) {
      input.current.setSelectionRange(at, at);
    }
  }, [caretMoves]);
  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const typed = e.target.value;
    const formatted = applyFormatters(formatters, typed, controller.text);
    const end = e.target.selectionEnd;
    if (formatted !== typed && end !== null && end < typed.length) {
      caret.current = caretAfterFormatting(typed, end, formatted);
      setCaretMoves((n) => n + 1);
    }
    write(formatted);
  };
  const { type, attrs } = inputAttributes(inputType);
  const multiline = maxLines > 1 || inputType === "multiline";
  return (
    <OutlinedField
      inputRef={input}
      label={label}
      placeholder={hint}
      value={text}
      onChange={onChange}
      disabled={!isEnabled}
      error={error}
      dense={isDense}
      type={multiline ? undefined : type}
      multiline={multiline}
      // Four lines and more start at the top; fewer grow around the text.
      {...(multiline
        ? maxLines >= 4
          ? { rows: maxLines }
          : { minRows: 1, maxRows: maxLines }
        : {})}
      // No maxlength attribute: the browser would cut a paste before the
      // formatters read it ("0092 300 1234567" is longer than the phone
      // mask); the length formatter above keeps the limit.
      inputProps={attrs}
    />
  );
}

export interface CustomPasswordFieldProps {
  label: string;
  hint: string;
  maxLines?: number;
  isDense?: boolean;
  controller: TextEditingController;
  validator: FieldValidator;
  // "current-password" on a sign-in form, "new-password" where one is chosen.
  autoComplete?: string;
}

export function CustomPasswordField({
  label,
  hint,
  isDense = false,
  controller,
  validator,
  autoComplete,
}: CustomPasswordFieldProps) {
  const { text, error, write } = useValidatedText(controller, validator, true);
  const [isObscured, setObscured] = useState(true);
  return (
    <OutlinedField
      label={label}
      placeholder={hint}
      value={text}
      onChange={(e) => write(e.target.value)}
      error={error}
      dense={isDense}
      type={isObscured ? "password" : "text"}
      // Latin text (addresses, numbers, passwords) reads left to right under Urdu too.
      inputProps={{
        autoCapitalize: "none",
        autoCorrect: "off",
        spellCheck: false,
        dir: "ltr",
        autoComplete,
      }}
      endAdornment={
        <InputAdornment position="end">
          <IconButton
            aria-label={isObscured ? "show password" : "hide password"}
            color="primary"
            edge="end"
            onClick={() => setObscured(!isObscured)}
            onMouseDown={(e) => e.preventDefault()}
          >
            {isObscured ? <VisibilityOff /> : <Visibility />}
          </IconButton>
        </InputAdornment>
      }
    />
  );
}

interface AppButtonProps {
  theme: Theme;
  text?: string | null;
  onPressed: (context: BuildContext) => void;
  alternateStyle?: boolean;
  isDense?: boolean;
  // A form's submit button: the form's submit runs the action, not the click.
  submits?: boolean;
  // A run of its action is under way.
  running?: boolean;
}

// The app's raised button, 50 high, its text in capitals. The colours come
// from the theme it is given, so a screen can recolour one button; the text
// on the fill is the colour that reads on it.
function AppButton({
  theme,
  text,
  onPressed,
  alternateStyle = false,
  isDense = false,
  submits = false,
  running = false,
}: AppButtonProps) {
  const primary = theme.palette.primary.main;
  // On the white of the alternate style the text takes a shade of the
  // primary colour that reads there.
  const primaryText = theme.edition?.primaryText ?? primary;
  return (
    <MuiButton
      fullWidth
      type={submits ? "submit" : "button"}
      aria-busy={running}
      variant={alternateStyle ? "outlined" : "contained"}
      disableElevation={alternateStyle}
      onClick={submits ? undefined : () => onPressed(null)}
      sx={{
        height: 50,
        minHeight: 50,
        borderRadius: "5px",
        fontWeight: 700,
        letterSpacing: 3,
        textTransform: "uppercase",
        px: isDense ? 1 : 2,
        py: isDense ? 0.5 : 1,
        ...(alternateStyle
          ? {
              bgcolor: "#fff",
              color: primaryText,
              border: `1.5px solid ${primary}`,
              "&:hover": { bgcolor: "#fff", border: `1.5px solid ${primary}` },
            }
          : {
              bgcolor: theme.palette.secondary.main,
              color: theme.palette.secondary.contrastText,
              "&:hover": { bgcolor: theme.palette.secondary.dark },
            }),
      }}
    >
      {(text ?? "").toUpperCase()}
    </MuiButton>
  );
}

export function getAppButton(
  onPressed: (context: BuildContext) => void,
  theme: Theme,
  text?: string | null,
  {
    alternateStyle = false,
    isDense = false,
    submits = false,
    running = false,
  }: { alternateStyle?: boolean; isDense?: boolean; submits?: boolean; running?: boolean } = {},
): ReactNode {
  return (
    <AppButton
      onPressed={onPressed}
      theme={theme}
      text={text}
      alternateStyle={alternateStyle}
      isDense={isDense}
      submits={submits}
      running={running}
    />
  );
}
