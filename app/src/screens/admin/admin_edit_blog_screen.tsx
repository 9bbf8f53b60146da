/*
 * A form that writes a new blog article, or changes an existing one when a post is passed in. The
 * text fields are plain state seeded from that post and gathered into one request body at save
 * time. The cover takes its own path: picking a photo uploads it through the picture hook, and
 * saving joins the two by waiting for the settled cover address. What the save returns (a saved
 * result, null or a no-cover marker) picks the message, and a saved result also closes the screen
 * with true, so that the opener knows something changed.
 */
import { useState } from "react";
import { useAdminApi, useApi, useImagePicker } from "../../app_services";
import type { BlogPost } from "../../models/blog_post";
import { blogPostWriteBody } from "../../services/write_bodies";
import { IconButton, OutlinedButton, SubmitButton } from "../../ui/buttons";
import { Form, TextField, useAsyncSubmit, useForm } from "../../ui/form";
import { MaterialIcon } from "../../ui/icons";
import { useNavigator } from "../../ui/navigator";
import { NetworkImage } from "../../ui/network_image";
import { PageFrame } from "../../ui/page_frame";
import { CircularProgress } from "../../ui/progress";
import { showFailureSnackBar, showSuccessSnackBar } from "../../ui/snack_bar";
import { usePictureUpload } from "../../ui/use_picture_upload";
import {
  blogEditorTexts,
  coverLimits,
  defaultAuthor,
  pickErrorText,
  topicChoice,
  validateAuthor,
  validateExcerpt,
  validateTitle,
} from "./admin_edit_blog_model";
import styles from "./admin_edit_blog_screen.module.css";
import { TopicField } from "./topic_field";

export interface AdminEditBlogScreenProps {
  /** The article to change; without one a new article is written. */
  post?: BlogPost | undefined;
}

// The cover's outcomes and the save's each replace their own earlier message.
const coverOutcomes = "blog-cover";
const outcomes = "blog-save";

/** Writes or changes a blog article; closes with true once the server has saved it. */
export function AdminEditBlogScreen({ post }: AdminEditBlogScreenProps) {
  const api = useApi();
  const adminApi = useAdminApi();
  const navigator = useNavigator();
  const picker = useImagePicker();
  const form = useForm();
  const editing = post !== undefined;
  // Worked out once from the post the screen opened with. There is no setter, so the offered
  // topics and the starting one stay fixed while the fields change.
  const [topics] = useState(() => topicChoice(post));
  // The fields read the post on the first render alone. Another post handed to the same mounted
  // screen would leave this state as it is, so a different article needs a fresh mount.
  const [title, setTitle] = useState(post?.title ?? "");
  const [topic, setTopic] = useState(topics.selected);
  // The default author is for new articles; an edited one shows its own author, even when that is
  // an empty string.
  const [author, setAuthor] = useState(post ? post.author : defaultAuthor);
  const [excerpt, setExcerpt] = useState(post?.excerpt ?? "");
  const [content, setContent] = useState(post?.content ?? "");
  // An empty address stands for "no cover" throughout: a new article starts with one, and the save
  // and the preview both test for it.
  const cover = usePictureUpload({
    picker,
    upload: (file) => api.uploadImage(file),
    limits: coverLimits,
    initialAddress: post?.imageUrl ?? "",
  });

  // Waits for the hook's outcome and turns it into a message. An outcome of a kind other than the
  // three tested here ends silently.
  const pick = async (source: "gallery" | "camera") => {
    const outcome = await cover.pick(source);
    if (outcome.kind === "uploaded") {
      void showSuccessSnackBar(blogEditorTexts.uploaded, { group: coverOutcomes });
    } else if (outcome.kind === "rejected") {
      void showFailureSnackBar(blogEditorTexts.uploadFailed, { group: coverOutcomes });
    } else if (outcome.kind === "failed") {
      void showFailureSnackBar(blogEditorTexts.pickFailed + pickErrorText(outcome.error), {
        group: coverOutcomes,
      });
    }
  };

  const { submitting, submit } = useAsyncSubmit({
    form,
    // A picked photo is enough to pass, even while its address is still missing. For example, on a
    // new article with an upload under way the address is "" and the picked photo is not null, so
    // the save goes ahead and waits in the run step. Testing the address alone would turn that
    // save away. With neither, the message appears and nothing is sent.
    check: () => {
      if (cover.address.trim() !== "" || cover.picked !== null) return true;
      void showFailureSnackBar(blogEditorTexts.noCover, { group: outcomes });
      return false;
    },
    run: async () => {
      // A save started while the cover uploads waits for it; without an address nothing goes.
      const imageUrl = await cover.settledAddress();
      // Second cover test, needed because the check above accepts a photo whose upload may yet
      // yield no address. The marker is a separate value from null, which the done step reads as a
      // failed save, so the two cases get different messages.
      if (imageUrl.trim() === "") return "no-cover" as const;
      const body = blogPostWriteBody({
        title,
        excerpt,
        content,
        author,
        category: topic,
        imageUrl,
      });
      // An existing article is addressed by its id; a new one is sent as the body alone. Both
      // results go through the same three-way test below.
      return post ? adminApi.updateBlogPost(post.id, body) : adminApi.createBlogPost(body);
    },
    onDone: (saved) => {
      // Both unsuccessful results must be caught before the last branch, which treats whatever
      // remains as saved. Neither of them closes the screen, so the typed text stays in place for
      // another attempt.
      if (saved === "no-cover") {
        void showFailureSnackBar(blogEditorTexts.noCover, { group: outcomes });
      } else if (saved === null) {
        void showFailureSnackBar(blogEditorTexts.saveFailed, { group: outcomes });
      } else {
        void showSuccessSnackBar(editing ? blogEditorTexts.updated : blogEditorTexts.created, {
          icon: <MaterialIcon name="check_circle_rounded" size={22} />,
          group: outcomes,
        });
        // The blog tab waits for this value and reloads its list on true. Closing with anything
        // else would leave the old list on show after a successful save.
        navigator.pop(true);
      }
    },
  });

  return (
    <PageFrame
      title={editing ? "Editar Artículo" : "Publicar en Blog"}
      className={styles.page}
      actions={
        <IconButton
          tooltip="Guardar"
          icon={<MaterialIcon name="check_rounded" size={24} />}
          className={styles.saveAction}
          disabled={submitting}
          onClick={() => void submit()}
        />
      }
    >
      <main className={styles.scroll} aria-label={editing ? "Editar Artículo" : "Publicar en Blog"}>
        <Form form={form} onSubmit={submit} className={styles.form}>
          <h2 className={styles.heading}>DETALLES DEL ARTÍCULO</h2>
          <TextField
            label="Título del Artículo *"
            hint="Ej: Nuevas tendencias de gastronomía local"
            name="title"
            value={title}
            onChange={setTitle}
            validator={validateTitle}
            icon={<MaterialIcon name="title_rounded" size={20} />}
          />
          <TopicField
            label="Categoría / Tema *"
            value={topic}
            options={topics.options}
            onChange={setTopic}
          />
          <TextField
            label="Autor *"
            name="author"
            value={author}
            onChange={setAuthor}
            validator={validateAuthor}
            icon={<MaterialIcon name="person_outline_rounded" size={20} />}
          />
          <TextField
            label="Resumen o Extracto Breve *"
            hint="Una breve sinopsis que enganche al lector en la vista previa..."
            name="excerpt"
            value={excerpt}
            onChange={setExcerpt}
            validator={validateExcerpt}
            multiline
            rows={3}
            alignLabelWithHint
            icon={<MaterialIcon name="short_text_rounded" size={20} />}
          />
          <TextField
            label="Contenido Completo de la Nota"
            hint="Escribe aquí la historia o artículo completo..."
            name="content"
            value={content}
            onChange={setContent}
            multiline
            rows={7}
            alignLabelWithHint
            icon={<MaterialIcon name="article_outlined" size={20} />}
          />
          <h2 className={styles.heading}>FOTO DE PORTADA</h2>
          {cover.previewUrl !== null ? (
            <img className={styles.cover} src={cover.previewUrl} alt="Foto de portada elegida" />
          ) : cover.address !== "" ? (
            <NetworkImage
              src={cover.address}
              alt="Foto de portada"
              className={styles.cover}
              error={
                <span className={styles.broken}>
                  <MaterialIcon name="broken_image_rounded" size={36} />
                </span>
              }
            />
          ) : (
            <div className={styles.placeholder}>
              <MaterialIcon name="add_photo_alternate_rounded" size={40} />
              <span>Aún no has seleccionado imagen de portada</span>
            </div>
          )}
          <div className={styles.sources}>
            <OutlinedButton
              type="button"
              icon={<MaterialIcon name="photo_library_rounded" size={20} />}
              className={styles.gallery}
              disabled={cover.uploading}
              onClick={() => void pick("gallery")}
            >
              Galería
            </OutlinedButton>
            <OutlinedButton
              type="button"
              icon={<MaterialIcon name="camera_alt_rounded" size={20} />}
              className={styles.camera}
              disabled={cover.uploading}
              onClick={() => void pick("camera")}
            >
              Cámara
            </OutlinedButton>
          </div>
          {cover.uploading && (
            <p className={styles.uploading} role="status">
              <CircularProgress size={16} stroke={2} />
              Subiendo imagen...
            </p>
          )}
          <SubmitButton
            label={editing ? "Guardar Cambios" : "Publicar Nota en Blog"}
            busy={submitting}
            icon={<MaterialIcon name="publish_rounded" size={20} />}
            className={styles.submit}
          />
        </Form>
      </main>
    </PageFrame>
  );
}
