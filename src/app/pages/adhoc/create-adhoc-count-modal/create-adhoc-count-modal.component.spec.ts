/*
 * Runs the create dialog against a fake GraphQL request function and fake overlays, and checks
 * what a user would see together with what is sent. A test first queues special answers where it
 * needs them, then calls open, which creates the component and lets its first warehouse load
 * settle, then fills the form and submits. The request mock, the modal handle and the overlay
 * fakes are rebuilt before each test, so queued answers and recorded calls do not carry over.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { GraphQLRequestError, GraphQLService } from '../../../core/api/graphql.service';
import { OverlayFakes } from '../../../../testing/overlay-fakes';
import { PlatformFakes } from '../../../../testing/platform-fakes';
import { CreateAdhocCountModalComponent } from './create-adhoc-count-modal.component';

/**
 * The server's field names; the dialog exposes the same entry as code and name, which the first
 * test checks.
 */
const WAREHOUSES = {
  data: { warehouses: [{ WarehouseCode: 'WH01', WarehouseName: 'Main Warehouse' }] },
};
const CREATED = { id: '9', name: 'Aisle 3 check' };
/**
 * A function, so each queued rejection gets an error object of its own.
 */
const failure = () => new GraphQLRequestError('SAP is unreachable');

describe('CreateAdhocCountModalComponent', () => {
  let overlays: OverlayFakes;
  let fixture: ComponentFixture<CreateAdhocCountModalComponent>;
  let dialog: CreateAdhocCountModalComponent;
  let request: ReturnType<typeof vi.fn>;
  let modal: { dismiss: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Several tests provoke failures on purpose; this keeps errors logged on the way out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    overlays = new OverlayFakes();
    modal = { dismiss: vi.fn(async () => true) };
    // The default answer is picked by the operation name in the document. Answers queued with a
    // "Once" method are used up first, and after that this default applies again.
    request = vi.fn(async (document: string) =>
      document.includes('GetWarehouses') ? WAREHOUSES : { data: { createAdHocCount: CREATED } },
    );
  });

  afterEach(() => overlays.clear());

  // Called by each test instead of beforeEach, because the component fetches warehouses as it
  // starts: answers meant for that fetch must be queued before.
  async function open(): Promise<void> {
    TestBed.configureTestingModule({
      providers: [
        ...new PlatformFakes().providers(),
        ...overlays.providers(),
        { provide: GraphQLService, useValue: { request } },
        { provide: IonModalToken, useValue: modal },
      ],
    });
    fixture = TestBed.createComponent(CreateAdhocCountModalComponent);
    dialog = fixture.componentInstance;
    await fixture.whenStable();
  }

  const element = () => fixture.nativeElement as HTMLElement;
  // Queries the page again at each call, so the disabled state and the text are those of the
  // latest rendering.
  const submit = () =>
    element().querySelector('.submit-button') as HTMLElement & { disabled: boolean };
  const warehouseLoads = () =>
    request.mock.calls.filter(([document]) => String(document).includes('GetWarehouses')).length;

  // Picks the first loaded warehouse, so it has to follow open. With an empty list the control
  // receives undefined and stays without a choice. setValue does not mark a control as touched, so
  // that is done by hand, as leaving the field would.
  async function fill(name: string): Promise<void> {
    dialog.createForm.controls.name.setValue(name);
    dialog.createForm.controls.name.markAsTouched();
    dialog.createForm.controls.warehouse.setValue(dialog.warehouses()[0]);
    await fixture.whenStable();
  }

  describe('the warehouse list', () => {
    it('shows no error when only the first fetch fails', async () => {
      // Only the first fetch is rejected. The dialog tries again by itself and gets the default
      // answer, hence two requests and no error.
      request.mockRejectedValueOnce(failure());
      await open();
      expect(warehouseLoads()).toBe(2);
      expect(dialog.warehouses()).toEqual([{ code: 'WH01', name: 'Main Warehouse' }]);
      expect(element().querySelector('.warehouse-error')).toBeNull();
    });

    it.each([
      ['both fetches fail', 2, 'Failed to load warehouses. Please try again.'],
      ['the server has none', 0, 'No warehouses available'],
    ])(
      'reports it when %s, keeps the submit disabled, and retries',
      async (_case, failures, text) => {
        // Two rejections use up both the first fetch and the automatic second one. An empty list
        // is queued only once: if the dialog repeated that fetch, the default answer would supply
        // WH01 and no error would appear.
        if (failures) request.mockRejectedValueOnce(failure()).mockRejectedValueOnce(failure());
        else request.mockResolvedValueOnce({ data: { warehouses: [] } });
        await open();
        const error = element().querySelector('.warehouse-error')!;
        expect(error.textContent).toContain('Failed to load warehouses');
        expect(error.textContent).toContain(text);
        // With a valid name filled in, the missing warehouse is what keeps the button disabled.
        await fill('Aisle 3 check');
        expect(submit().disabled).toBe(true);

        // The queued answers are spent by now, so this retry receives the default list.
        (error.querySelector('ion-button') as HTMLElement).click();
        await fixture.whenStable();
        expect(element().querySelector('.warehouse-error')).toBeNull();
        expect(dialog.warehouses()).toHaveLength(1);
      },
    );
  });

  describe('the name', () => {
    it.each([[''], ['   ']])('refuses %j with "Count name is required"', async (name) => {
      await open();
      await fill(name);
      expect(element().textContent).toContain('Count name is required');
      expect(submit().disabled).toBe(true);
      // Calls the method directly, past the disabled button, to show that onSubmit itself refuses
      // an invalid form and sends nothing.
      await dialog.onSubmit();
      expect(
        request.mock.calls.some(([document]) => String(document).includes('CreateAdHocCount')),
      ).toBe(false);
    });
  });

  describe('submitting', () => {
    it('sends the trimmed name with the warehouse and collaboration, then closes with the count', async () => {
      await open();
      await fill('  Aisle 3 check  ');
      expect(submit().disabled).toBe(false);
      await dialog.onSubmit();
      expect(request).toHaveBeenLastCalledWith(expect.stringContaining('CreateAdHocCount'), {
        input: {
          name: 'Aisle 3 check',
          warehouseCode: 'WH01',
          warehouseName: 'Main Warehouse',
          allowCollaboration: true,
        },
      });
      expect(overlays.toasts.last()?.options).toMatchObject({
        message: 'AdHoc count created successfully!',
        color: 'success',
        position: 'bottom',
        duration: 3000,
      });
      // The created count goes back as the modal's data, with "created" as the role.
      expect(modal.dismiss).toHaveBeenCalledWith(CREATED, 'created');
    });

    it('reports no failure for a count created after the dialog was closed meanwhile', async () => {
      // A dismissal that answers false stands for a dialog that is already gone. The count exists
      // all the same, so the success toast has to be the only one.
      modal.dismiss.mockResolvedValue(false);
      await open();
      await fill('Aisle 3 check');
      await dialog.onSubmit();
      expect(overlays.toasts.created.map((toast) => toast.options['message'])).toEqual([
        'AdHoc count created successfully!',
      ]);
    });

    it('shows "Creating..." while the request runs and stays open with the input on failure', async () => {
      let reject!: (error: unknown) => void;
      await open();
      await fill('Aisle 3 check');
      // Queued after open, so the pending promise answers the creation and not the warehouse load.
      // Its reject function is kept to end the request later.
      request.mockImplementationOnce(() => new Promise((_resolve, fail) => (reject = fail)));
      // Not awaited yet, so the state in the middle of the request can be checked.
      const done = dialog.onSubmit();
      await fixture.whenStable();
      expect(submit().textContent).toContain('Creating...');
      expect(submit().disabled).toBe(true);

      reject(failure());
      // Would throw if onSubmit passed the error on, so this also shows that the dialog handles
      // the failure itself.
      await done;
      await fixture.whenStable();
      expect(overlays.toasts.last()?.options).toMatchObject({
        message: 'Failed to create AdHoc count. Please try again.',
        color: 'danger',
      });
      expect(modal.dismiss).not.toHaveBeenCalled();
      expect(dialog.createForm.controls.name.value).toBe('Aisle 3 check');
      expect(submit().textContent).toContain('Create AdHoc Count');
    });
  });
});
