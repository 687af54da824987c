/*
 * Shows a form for describing a problem, with cancel and send buttons and, once a help desk number
 * is known, shortcuts to message or call it. ReportProblemPage builds a view model that holds the
 * description, the loading flag and the number, and forwards taps and the back action to it.
 * Sending hands that view model two functions, one to validate the form and one to fetch the
 * element to picture, so it decides when each runs. Finishing comes back through onDone.
 */
import Phone from "@mui/icons-material/Phone";
import Sms from "@mui/icons-material/Sms";
import WhatsApp from "@mui/icons-material/WhatsApp";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useRef } from "react";
import { getText } from "../../../app_localization";
import { useWillPop } from "../../../platform/navigator_view";
import { useValue } from "../../../platform/use_value";
import {
  checkAndOpenWhatsApp,
  launchMessagingApp,
  launchPhoneApp,
} from "../../extras/contact_launchers";
import {
  DESCRIPTION_MAX_LENGTH,
  descriptionValidator,
  type ReportProblemServices,
  ReportProblemViewModel,
} from "../../view_model/report_problem_view_model";
import { AppForm, CustomTextField, useFormState } from "../../widgets/form_controls";
import { Loader } from "../../widgets/loader";
import { unfocusCurrentFocusNode } from "../frame/app_frame";
import { reportProblemServices } from "../frame/self_service_wiring";
import { useServices } from "../frame/services_context";
import { useOwned } from "../frame/view_model_hooks";

/**
 * The hover colour repeats the normal one because a contained button would otherwise turn to the
 * theme's darker primary under the pointer, whatever colour was passed in.
 */
function ReportButton({
  text,
  color,
  textColor,
  onPressed,
}: {
  text: string;
  color: string;
  // The text colour that reads on `color`.
  textColor: string;
  onPressed: () => void;
}) {
  return (
    <Button
      fullWidth
      variant="contained"
      onClick={onPressed}
      sx={{
        borderRadius: "5px",
        bgcolor: color,
        color: textColor,
        "&:hover": { bgcolor: color },
      }}
    >
      {text.toUpperCase()}
    </Button>
  );
}

function ContactAction({
  icon,
  label,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ flexDirection: "column", gap: 0.5, borderRadius: 1, px: 1, py: 0.5 }}
    >
      {icon}
      <Typography variant="button" color="primary">
        {label.toUpperCase()}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Mounted only with a non-null number. Mind the argument order: the number goes second to
 * launchMessagingApp and launchPhoneApp but first to checkAndOpenWhatsApp, with null in the other
 * place. The height is a tenth of the window but at least 64px: a window 800px high gives 80px,
 * one 600px high gives 64px instead of 60px.
 */
function ContactPane({ number }: { number: string }) {
  return (
    <Box
      aria-label={getText("help_desk")}
      sx={{
        mt: 3,
        mx: "auto",
        width: "65vw",
        maxWidth: "100%",
        height: "10vh",
        minHeight: 64,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-evenly",
      }}
    >
      <ContactAction
        icon={<Sms color="primary" sx={{ fontSize: 28 }} />}
        label={getText("sms")}
        onTap={() => void launchMessagingApp(null, number)}
      />
      <ContactAction
        icon={<WhatsApp sx={{ fontSize: 28, color: "#25D366" }} />}
        label={getText("whatsapp")}
        onTap={() => void checkAndOpenWhatsApp(number, null)}
      />
      <ContactAction
        icon={<Phone color="primary" sx={{ fontSize: 28 }} />}
        label={getText("phone")}
        onTap={() => void launchPhoneApp(null, number)}
      />
    </Box>
  );
}

export interface ReportProblemPageProps {
  // Selects a drawer entry by its index; this page always passes 0.
  onDone: (index: number) => void;
  /**
   * When given, it is used in place of the services that reportProblemServices builds from the
   * app's.
   */
  services?: ReportProblemServices;
}

// The report-a-problem content of the home screen: the description, sent
// with a picture of this area and the app's files.
export function ReportProblemPage({ onDone, services }: ReportProblemPageProps) {
  const appServices = useServices();
  const theme = useTheme();
  const form = useFormState();
  // Marks what goes into the picture: the heading, the form, the buttons and the contact pane. The
  // loader is a sibling of this box, so it stays out of the captured element, and the box has its
  // own background colour.
  const captureArea = useRef<HTMLDivElement>(null);
  // The view model calls onDone through this ref, refreshed at each draw, so it reaches the latest
  // callback even though it was built with an earlier one. Passing onDone straight in would tie it
  // to the callback of the draw that created it.
  const latestDone = useRef(onDone);
  latestDone.current = onDone;
  const vm = useOwned(
    () =>
      new ReportProblemViewModel(services ?? reportProblemServices(appServices), (index) =>
        latestDone.current(index),
      ),
  );
  const isLoading = useValue(vm.isLoading);
  // Null until a number is available, and the contact pane is left out for as long as it stays
  // null.
  const number = useValue(vm.helpDeskNumber);

  useEffect(() => {
    void vm.loadHelpDeskPhoneNumber();
  }, [vm]);
  // The view model's answer decides whether back may leave the page.
  useWillPop(() => vm.onWillPop());

  // Focus leaves the description field before the view model starts its work. The capture element
  // is read when the view model asks for it, not at the tap, and is null if the page is no longer
  // mounted by then.
  const onSend = () => {
    unfocusCurrentFocusNode(null);
    void vm.onSendPressed(
      () => form.validate(),
      () => captureArea.current,
    );
  };

  return (
    <Box sx={{ position: "relative", flex: 1, display: "flex", flexDirection: "column" }}>
      <Box
        ref={captureArea}
        data-testid="report-capture-area"
        sx={{ flex: 1, bgcolor: "background.default", px: 2, py: 4 }}
      >
        <Typography
          component="h2"
          sx={{ fontWeight: 700, color: "rgba(0, 0, 0, 0.87)", fontSize: "1.2rem" }}
        >
          {getText("having_problem")}
        </Typography>
        <Typography sx={{ mt: 2, textAlign: "center", fontSize: "1.1rem" }}>
          {getText("report_problem_text")}
        </Typography>
        <Box sx={{ mt: 4 }}>
          <AppForm form={form}>
            <CustomTextField
              label={getText("describe_problem")}
              controller={vm.description}
              validator={descriptionValidator}
              autovalidateMode="onUserInteraction"
              maxLength={DESCRIPTION_MAX_LENGTH}
              maxLines={5}
            />
          </AppForm>
        </Box>
        <Box sx={{ mt: 4, display: "flex", gap: 2 }}>
          <ReportButton
            text={getText("cancel")}
            color="rgba(0, 0, 0, 0.54)"
            // The grey over the page gives #757575, on which white reads (4.6:1).
            textColor="#fff"
            onPressed={() => vm.onCancelPressed()}
          />
          <ReportButton
            text={getText("send_report")}
            color={theme.palette.primary.main}
            textColor={theme.palette.primary.contrastText}
            onPressed={onSend}
          />
        </Box>
        {number !== null && <ContactPane number={number} />}
      </Box>
      {isLoading && <Loader />}
    </Box>
  );
}
