/*
 * Collects one field event and hands it to the shared events provider for sending. Opening the
 * page loads the projects first and then reads the phone's position; choosing a project fetches
 * the labels that become its text inputs. Saving checks the form, copies it into the provider and
 * sends it with the photos. Success closes the page, while a failure leads to an offer to keep the
 * event on the phone. The chosen project and the loading flag live in the provider, the typed
 * texts in the page.
 */
import { Box, Button, Card, CardContent, MenuItem, TextField } from '@mui/material';
import { useEffect, useState } from 'react';
import { useServices } from '../../services_context';
import { useScreenHandle } from '../../../lib/navigator';
import { useHolder, useWatched } from '../../../lib/registry';
import type { Projects } from '../../../models/expense_type_model';
import { EventsProvider } from '../../../providers/events_provider';
import { OutboxProvider } from '../../../providers/outbox_provider';
import { UserProvider } from '../../../providers/user_provider';
import { doubleText } from '../../../utils/helper';
import { PermissionsHelper } from '../../../utils/permission_helper';
import { CommonWidgets } from '../../components/common_widgets';
import { keptTexts, offerToKeep } from '../../components/keep_on_phone';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { UploadWidget, useScreenPhotos } from '../../components/upload_widget';
import { userIdText } from '../../../models/user_profile';
import { useSelectLayer } from '../../dialog_host';

/**
 * One input of the chosen project. Its place in the array matters: on saving, the texts go out
 * without their labels, in this order.
 */
interface FieldInput {
  label: string;
  text: string;
}

/** The watermark stamped on each photo: the product name, then the position in two lines. */
export function eventWatermark(latitude: string, longitude: string): string {
  // Gives three lines, the first two ending in a space: for '12.97' and '77.59' these are
  // "Fieldora ", "Lat: 12.97 " and "Lang: 77.59".
  return 'Fieldora' + ' \nLat: ' + latitude + ' \nLang: ' + longitude;
}

const nameKeyboard = { inputMode: 'text', autoCapitalize: 'words' } as const;

/** A new field event: project, the fields it defines, position, notes and photos. */
export function EventsAddPage() {
  const eventsProvider = useWatched(EventsProvider);
  // The form starts without photos, whatever another form left behind.
  const imagesProvider = useScreenPhotos();
  const users = useHolder(UserProvider);
  const outbox = useHolder(OutboxProvider);
  const services = useServices();
  const screen = useScreenHandle();

  // Held here, not in the inputs, so that what was typed survives the progress indicator.
  const [fields, setFields] = useState<readonly FieldInput[]>([]);
  // Part of each input's key, raised with every choice of a project. After the second choice the
  // first input's key goes from "1:0" to "2:0", so React builds new inputs instead of reusing
  // those of the previous project.
  const [fieldsGeneration, setFieldsGeneration] = useState(0);
  const [latitude, setLatitude] = useState('');
  const [longitude, setLongitude] = useState('');
  const [notes, setNotes] = useState('');

  useEffect(() => {
    // Turned false by the cleanup. The position may arrive after the page has closed, and must
    // then not be written into the provider, which outlives the page.
    let open = true;
    void (async () => {
      await eventsProvider.getExpenseTypes();
      let position;
      try {
        position = await PermissionsHelper.determinePosition(services);
      } catch (e) {
        // Without a position the event still goes out, with empty coordinates.
        services.debugLog(e);
        return;
      }
      if (!open) return;
      const lat = doubleText(position.latitude);
      const lng = doubleText(position.longitude);
      // The position is stored twice: the provider's copy feeds the photo watermark, the page's
      // own copy feeds the two disabled inputs and the saved event.
      eventsProvider.setPosition(lat, lng);
      setLatitude(lat);
      setLongitude(lng);
    })();
    return () => {
      open = false;
    };
  }, [eventsProvider, services]);

  const chooseProject = async (project: Projects) => {
    // The selection has to come first, because getEventFields is given no project and its result
    // is read back from the provider as well.
    eventsProvider.selectProject(project);
    await eventsProvider.getEventFields();
    // Without a field list the project gets no inputs, and the check for empty fields then passes.
    const labels = eventsProvider.selectedProjectFields?.eventList ?? [];
    setFields(labels.map((label) => ({ label, text: '' })));
    setFieldsGeneration((g) => g + 1);
  };

  // Reports only the first thing that is wrong, in the order project, fields, photos. With "Site"
  // filled and "Contact" empty it says "Enter Contact", even if photos are missing too. A text of
  // spaces counts as filled; notes and position are not checked, so an event can be saved without
  // them.
  const isValidForm = (): boolean => {
    const reason = (() => {
      if (eventsProvider.selectedProject === undefined) return 'Select Project.';
      const empty = fields.find((f) => f.text === '');
      if (empty) return 'Enter ' + empty.label;
      if (imagesProvider.images.length === 0) return 'Please add atleast one image.';
      return undefined;
    })();
    if (reason === undefined) return true;
    new CommonWidgets().showSnackbar(reason, screen);
    return false;
  };

  const save = async () => {
    if (!isValidForm()) return;
    // Must run before addEvent, which receives just the photos and the user id; the texts reach it
    // through the provider.
    eventsProvider.setEventInputs({ notes, latitude, longitude, values: fields.map((f) => f.text) });
    const user = users.currentUser;
    // The photos are passed as a new array, so a later change to the provider's own list does not
    // alter the one handed over.
    const outcome = await eventsProvider.addEvent([...imagesProvider.images], userIdText(user));
    if (outcome.ok) {
      screen.pop();
      new CommonWidgets().showSnackbar('Event added.', screen);
    } else {
      new CommonWidgets().showSnackbar(outcome.message, screen);
      const kept = await offerToKeep({
        services,
        outbox,
        screen,
        failure: outcome.notSent,
        kind: 'event',
        employeeId: userIdText(user),
        label: eventsProvider.selectedProject?.name ?? '',
      });
      // When the event is not kept, the page stays open with its texts in place, so the employee
      // can tap Save again.
      if (!kept) return;
      screen.pop();
      new CommonWidgets().showSnackbar(keptTexts.event, screen);
    }
  };

  const projectMenu = useSelectLayer();
  const projects = eventsProvider.expenseTypeModel?.projects ?? [];
  const selected = eventsProvider.selectedProject;
  // indexOf compares by identity: if the provider holds a selected project that is not one of the
  // objects in the current list, the result is -1 and the select shows nothing chosen.
  const selectedIndex = selected === undefined ? -1 : projects.indexOf(selected);

  return (
    <>
      <ScreenAppBar />
      {eventsProvider.isLoading ? (
        new CommonWidgets().circularProgressIndicator()
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
          <Card>
            <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <TextField select label="Project" value={selectedIndex < 0 ? '' : String(selectedIndex)} slotProps={{ select: projectMenu }} fullWidth>
                {projects.map((project, i) => (
                  // A tap on the project already chosen fetches its fields again, as any choice does.
                  <MenuItem key={i} value={String(i)} onClick={() => void chooseProject(project)}>
                    {project.name}
                  </MenuItem>
                ))}
              </TextField>
              <TextField label="Latitude" value={latitude} disabled fullWidth />
              <TextField label="Longitude" value={longitude} disabled fullWidth />
              {fields.map((field, i) => (
                <TextField
                  key={`${fieldsGeneration}:${i}`}
                  label={field.label}
                  value={field.text}
                  onChange={(e) => {
                    const text = e.target.value;
                    // Works from the current array and replaces one entry: typing into input 1 of
                    // three makes a new object for that entry and keeps the other two as they are.
                    setFields((current) => current.map((f, j) => (j === i ? { ...f, text } : f)));
                  }}
                  slotProps={{ htmlInput: nameKeyboard }}
                  fullWidth
                />
              ))}
              <TextField
                label="Notes"
                value={notes}
                onChange={(e) => setNotes(e.target.value)}
                multiline
                minRows={4}
                maxRows={6}
                slotProps={{ htmlInput: nameKeyboard }}
                fullWidth
              />
            </CardContent>
          </Card>
          <Card>
            <CardContent>
              <UploadWidget
                onImagesChanged={() => {}}
                onRemoveUploaded={() => {}}
                showUploadButton
                watermarkText={eventWatermark(eventsProvider.latitude, eventsProvider.longitude)}
              />
            </CardContent>
          </Card>
          <Button variant="contained" fullWidth disabled={eventsProvider.isLoading} onClick={() => void save()} sx={{ height: 50 }}>
            Save
          </Button>
        </Box>
      )}
    </>
  );
}
